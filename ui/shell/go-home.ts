import { router } from 'expo-router';

import { HREF } from '../../core/href';

/**
 * Back to the one home screen at the bottom of the stack. A replace with "/" would stack a second
 * home over the screens below (today's rides, the notices), and back would show home again.
 * Without a home underneath (a link opened straight into a screen), the bottom screen becomes it.
 */
export function goHome(): void {
  if (router.canDismiss()) router.dismissAll();
  router.dismissTo(HREF.home);
}
