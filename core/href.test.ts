import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { HREF, ROUTE_PATHS } from './href';

/** The route each screen file in routes/ is, as expo-router reads the folder. */
function routesOf(folder: string, prefix = ''): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return routesOf(join(folder, entry.name), `${prefix}/${entry.name}`);
    const name = entry.name.replace(/\.tsx?$/, '');
    // The layout and the not-found screen are no addresses of their own.
    if (name.startsWith('_') || name.startsWith('+')) return [];
    return [name === 'index' ? prefix || '/' : `${prefix}/${name}`];
  });
}

describe('the routes', () => {
  it('are the screen files in routes/', () => {
    expect([...ROUTE_PATHS].sort()).toEqual(routesOf(join(__dirname, '..', 'routes')).sort());
  });

  it('build each address with its parameters', () => {
    expect(HREF.ride('r-1')).toEqual({ pathname: '/ride/[id]', params: { id: 'r-1' } });
    expect(HREF.chat('r-1')).toEqual({ pathname: '/ride/[id]/chat', params: { id: 'r-1' } });
  });
});
