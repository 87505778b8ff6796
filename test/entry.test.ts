import { taskManager } from './fake-task-manager';

jest.mock('expo-location', () => jest.requireActual('./fake-location').locationModule);
jest.mock('expo-task-manager', () => jest.requireActual('./fake-task-manager').taskManagerModule);

// What the router's root finds when it loads: by then the task must be there.
const mockAtRouterEntry: { tasks: string[] | null } = { tasks: null };
jest.mock('../ui/shell/AppRoot', () => {
  const { taskManager: tasks } = jest.requireActual('./fake-task-manager');
  mockAtRouterEntry.tasks = [...tasks.tasks.keys()];
  return { AppRoot: () => null };
});

describe('the entry file', () => {
  it('is the package main', () => {
    const { main } = jest.requireActual<{ main: string }>('../package.json');
    expect(require.resolve(`../${main}`)).toBe(require.resolve('../index'));
  });

  it('defines the background location task on its own, before the router loads', () => {
    expect(taskManager.tasks.has('tv-driver-location')).toBe(false);
    jest.requireActual('../index');
    expect(mockAtRouterEntry.tasks).toEqual(['tv-driver-location']);
    expect(taskManager.tasks.has('tv-driver-location')).toBe(true);
  });
});
