import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStore } from '../core/store';
import { shallowEqual, useOwnStore, useStore } from './useStore';

type State = { rides: readonly { id: string; kind: string }[]; loading: boolean };

function setUp() {
  const store = createStore<State>({
    rides: [
      { id: 'a', kind: 'City' },
      { id: 'b', kind: 'Airport' },
    ],
    loading: false,
  });
  const renders: string[] = [];
  function Kind({ id }: { id: string }) {
    const ride = useStore(store, (state) => state.rides.find((entry) => entry.id === id));
    renders.push(id);
    return <Text>{ride?.kind ?? 'none'}</Text>;
  }
  function Counts() {
    const { count, loading } = useStore(
      store,
      (state) => ({ count: state.rides.length, loading: state.loading }),
      shallowEqual,
    );
    renders.push('counts');
    return <Text>{`${count} ${String(loading)}`}</Text>;
  }
  return { store, renders, Kind, Counts };
}

describe('useStore', () => {
  it('renders a view again only when its slice changes', async () => {
    const { store, renders, Kind, Counts } = setUp();
    await render(
      <>
        <Kind id="a" />
        <Counts />
      </>,
    );
    renders.length = 0;
    const [a] = store.getSnapshot().rides;
    await act(async () => store.update({ rides: [a!, { id: 'b', kind: 'Harbour' }] }));
    expect(renders).toEqual([]);
    await act(async () => store.update({ rides: [{ id: 'a', kind: 'Ferry' }] }));
    expect(renders.sort()).toEqual(['a', 'counts']);
    expect(screen.getByText('Ferry')).toBeOnTheScreen();
    expect(screen.getByText('1 false')).toBeOnTheScreen();
  });

  it('takes a new selector at once, also while the store stays the same', async () => {
    const { Kind } = setUp();
    const shown = await render(<Kind id="a" />);
    expect(screen.getByText('City')).toBeOnTheScreen();
    await shown.rerender(<Kind id="b" />);
    expect(screen.getByText('Airport')).toBeOnTheScreen();
  });

  it('gives the whole snapshot without a selector', async () => {
    const { store } = setUp();
    function Whole() {
      const state = useStore(store);
      return <Text>{`${state.rides.length} rides`}</Text>;
    }
    await render(<Whole />);
    expect(screen.getByText('2 rides')).toBeOnTheScreen();
    await act(async () => store.update({ loading: true, rides: [] }));
    expect(screen.getByText('0 rides')).toBeOnTheScreen();
  });
});

describe('useOwnStore', () => {
  it('makes one store a key, ends it when the key moves on and when the view goes', async () => {
    const made: { key: string; ended: () => boolean }[] = [];
    function Owner({ id }: { id: string }) {
      const store = useOwnStore(() => {
        const store = createStore({ id });
        made.push({ key: id, ended: store.ended });
        return store;
      }, [id]);
      return <Text>{useStore(store).id}</Text>;
    }
    const view = await render(<Owner id="a" />);
    await view.rerender(<Owner id="a" />);
    expect(made.map((entry) => entry.key)).toEqual(['a']);
    await view.rerender(<Owner id="b" />);
    expect(screen.getByText('b')).toBeTruthy();
    expect(made.map((entry) => [entry.key, entry.ended()])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    await view.unmount();
    expect(made[1]!.ended()).toBe(true);
  });
});
