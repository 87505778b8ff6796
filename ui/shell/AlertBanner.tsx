/** On the phone the system rings for a new ride: nothing to draw in the app (see the .web twin). */
export function AlertBanner() {
  return null;
}
