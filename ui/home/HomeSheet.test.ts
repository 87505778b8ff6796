import { listMaxHeight } from './HomeSheet';
import { topBarBottom } from './TopBar';

describe('listMaxHeight: the sheet stops short of the top bar and leaves the map its share', () => {
  const none = { top: 0, bottom: 0 };
  it.each([
    ['a phone of usual height: the usual 420', 640, none, 60, 420],
    // 915 × 0.7 - 14 - 90 - 14: the map keeps 30 % of the window.
    ['a tall phone with large text: the list follows the window', 915, none, 90, 522],
    // 640.5 - (14 + 60 + 16 + 14), to the point below.
    ['a tall window, insets count', 915, { top: 24, bottom: 16 }, 60, 536],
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
