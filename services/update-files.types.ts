// The cache-directory files of an update (`update-files.ts`); the browser keeps none
// (`update-files.web.ts`).
import type { Twin } from '../core/twin';
import type { UpdateFiles } from './update';
import type * as phone from './update-files';
import type * as web from './update-files.web';

export type UpdateFilesService = { updateFiles: UpdateFiles };

export type UpdateFilesTwins = [
  Twin<UpdateFilesService, typeof phone>,
  Twin<UpdateFilesService, typeof web>,
];
