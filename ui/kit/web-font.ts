/**
 * The font of the app's texts and fields in the browser: the browser's own sans-serif, which is
 * Roboto on an Android phone (the font the app draws in there) and the system's Helvetica or its
 * metric twin elsewhere. React Native for Web names a list of each system's font names instead,
 * starting with "-apple-system, BlinkMacSystemFont", and the browser looks them up in turn for
 * every size and weight it draws: each name the machine lacks is a search of its fonts (the
 * home's first layout on a Linux desktop took 22 ms with that list, 12 ms with this, in the same
 * font there).
 */
export const WEB_FONT_FAMILY = 'sans-serif';
