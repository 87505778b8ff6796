// The system's activity launcher (`installer.ts`); the browser has none (`installer.web.ts`).
import type * as phone from './installer';
import type * as web from './installer.web';
import type { Twin } from '../core/twin';
import type { ActivityIntent } from './update';

export type InstallerService = {
  /** Starts a system activity and waits until it returns; rejects when it can't start. */
  startActivity(intent: ActivityIntent): Promise<void>;
};

export type InstallerTwins = [
  Twin<InstallerService, typeof phone>,
  Twin<InstallerService, typeof web>,
];
