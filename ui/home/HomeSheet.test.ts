import { listMaxHeight } from './HomeSheet';
import { topBarBottom } from './TopBar';

describe('listMaxHeight: the sheet stops short of the top bar', () => {
  const none = { top: 0, bottom: 0 };
  it.each([
    ['a tall window: the usual 420', 900, none, 60, 420],
    ['a short window with a tall duty switch', 560, none, 80, 560 - 54 - 8 - 14 - 80 - 14],
    [
      'insets at top and bottom count',
      560,
      { top: 24, bottom: 16 },
      60,
      560 - 78 - 8 - 14 - 60 - 30,
    ],
    ['a window too short for anything: still a little list', 300, none, 120, 96],
  ])('%s', (_name, window, insets, duty, expected) => {
    expect(listMaxHeight(window, insets, duty)).toBe(expected);
  });

  it('the bar ends 54 under the top inset', () => {
    expect(topBarBottom(24)).toBe(78);
  });
});
