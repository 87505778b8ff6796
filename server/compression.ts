import { compress } from 'hono/compress';

/**
 * The driver API's JSON answers gzip-compressed when the client accepts it, as a production
 * booking server behind a usual web server sends them; everything else goes out as it is.
 */
export const compressJson = () =>
  compress({ encoding: 'gzip', contentTypeFilter: /^application\/json/ });
