import { startActivityAsync } from 'expo-intent-launcher';

import type { ActivityIntent } from './update';

/** Starts a system activity (the package installer, for one) and waits until it returns. */
export async function startActivity(intent: ActivityIntent): Promise<void> {
  await startActivityAsync(intent.action, {
    data: intent.data,
    flags: intent.flags,
    type: intent.type,
  });
}
