import type { ActivityIntent } from './update';

/** A browser has no package installer. */
export async function startActivity(_intent: ActivityIntent): Promise<void> {
  throw new Error('No installer in the browser.');
}
