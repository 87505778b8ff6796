import { ApiError } from './api';
import { ridePath } from './endpoints';

describe('ridePath', () => {
  it.each([
    ['r-123_ABC', 'step', '/driver/rides/r-123_ABC/step/'],
    ['42', 'hand-over', '/driver/rides/42/hand-over/'],
    ['a/../../me', 'chat', '/driver/rides/a%2F..%2F..%2Fme/chat/'],
    ['x?y#z', 'feedback', '/driver/rides/x%3Fy%23z/feedback/'],
    ['100%', 'step', '/driver/rides/100%25/step/'],
  ] as const)('writes %j as one segment', (id, endpoint, path) => {
    expect(ridePath(id, endpoint)).toBe(path);
  });

  it.each(['.', '..'])('refuses %j, which a URL parser would resolve as a dot segment', (id) => {
    expect(() => ridePath(id, 'step')).toThrow(ApiError);
  });

  it('keeps every id inside its segment when the URL is resolved', () => {
    for (const id of ['../..', 'a/b', '?q', '#h', '%2e%2e', '.%2e', '\\..', '...']) {
      const url = new URL(ridePath(id, 'step'), 'https://api.test');
      const segments = url.pathname.split('/');
      expect(segments).toHaveLength(6);
      expect(segments.slice(0, 3)).toEqual(['', 'driver', 'rides']);
      expect(segments[4]).toBe('step');
      expect(url.search + url.hash).toBe('');
    }
  });
});
