// Stand-in for expo-task-manager: keeps the executors that modules define and lets a test deliver
// to them as the system would. Use with:
//   jest.mock('expo-task-manager', () => jest.requireActual('../test/fake-task-manager').taskManagerModule);
// Tasks are defined when a module loads, so `reset()` keeps `tasks` and clears only `calls`.
// `await taskManager.deliver(LOCATION_TASK, { data: { locations: [positionAt(1, 2)] } })` runs the
// executor and waits for it.
import type { TaskManagerError, TaskManagerTaskExecutor } from 'expo-task-manager';

let eventCount = 0;

export const taskManager = {
  tasks: new Map<string, TaskManagerTaskExecutor>(),
  calls: [] as string[],
  reset() {
    this.calls.length = 0;
  },
  /** Runs the task's executor with `data` or `error`, as a delivery from the system. */
  async deliver(name: string, body: { data?: unknown; error?: TaskManagerError | null }) {
    const executor = this.tasks.get(name);
    if (!executor) throw new Error(`no task "${name}" is defined`);
    eventCount += 1;
    return executor({
      data: body.data,
      error: body.error ?? null,
      executionInfo: { eventId: String(eventCount), taskName: name, appState: 'background' },
    });
  },
};

export const taskManagerModule = {
  defineTask(name: string, executor: TaskManagerTaskExecutor): void {
    taskManager.calls.push(`defineTask ${name}`);
    taskManager.tasks.set(name, executor);
  },
  isTaskDefined(name: string): boolean {
    return taskManager.tasks.has(name);
  },
  async isAvailableAsync(): Promise<boolean> {
    return true;
  },
  async isTaskRegisteredAsync(name: string): Promise<boolean> {
    taskManager.calls.push(`isTaskRegistered ${name}`);
    return taskManager.tasks.has(name);
  },
  async unregisterTaskAsync(name: string): Promise<void> {
    taskManager.calls.push(`unregisterTask ${name}`);
  },
  async unregisterAllTasksAsync(): Promise<void> {
    taskManager.calls.push('unregisterAllTasks');
  },
};
