import { createStore } from './store';

describe('createStore', () => {
  it('tells its listeners of a change, and of none that changes nothing', () => {
    const store = createStore({ count: 0, list: [1] as readonly number[] });
    const heard = jest.fn();
    const stop = store.subscribe(heard);
    const first = store.getSnapshot();
    store.update({ count: 0, list: first.list });
    expect(heard).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toBe(first);
    store.update({ count: 1 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ count: 1, list: [1] });
    stop();
    store.update({ count: 2 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('once ended, tells no one, takes no change and undoes what was registered, once', () => {
    const store = createStore({ count: 0 });
    const heard = jest.fn();
    const undone: string[] = [];
    store.subscribe(heard);
    store.onEnd(() => undone.push('timer'));
    store.onEnd(() => undone.push('listener'));
    expect(store.ended()).toBe(false);
    store.end();
    store.end();
    expect(store.ended()).toBe(true);
    expect(undone).toEqual(['timer', 'listener']);
    store.update({ count: 1 });
    expect(heard).not.toHaveBeenCalled();
    expect(store.getSnapshot().count).toBe(0);
    // Registered late, as by a start that finished after the end: undone at once.
    store.onEnd(() => undone.push('late'));
    expect(undone).toEqual(['timer', 'listener', 'late']);
  });
});
