import { buildNumberOf } from './app-info';

describe('buildNumberOf', () => {
  it.each([
    ['the text Android gives', '114', 114],
    ['a number', 7, 7],
    ['nothing', null, undefined],
    ['an empty text', '', undefined],
    ['a text that is no number', '1.0.0-beta', undefined],
  ])('%s', (_case, value, build) => {
    expect(buildNumberOf(value)).toBe(build);
  });
});
