/**
 * The font of the app's texts and fields in the browser: the system's own by its CSS name, in the
 * stack the navigation header draws its titles with. React Native for Web names the system font
 * by a list of each system's font names, starting with "-apple-system, BlinkMacSystemFont"; a
 * browser looks the names up in turn for every size and weight it draws, and every name the
 * machine lacks is a search of its fonts (the home's first layout on a Linux desktop took 24 ms
 * with that list, 13 ms with this one). `system-ui` is the same font on every system, found in
 * one step.
 */
export const WEB_FONT_FAMILY = 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
