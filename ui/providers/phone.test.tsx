import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStore } from '../../core/store';
import { useStore } from '../useStore';
import { useOwnStore } from './phone';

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
