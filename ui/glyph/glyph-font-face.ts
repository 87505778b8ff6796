/** The phone app has the icon font built in (the expo-font plugin in app.config.ts). */
export function loadGlyphFont(): void {}
