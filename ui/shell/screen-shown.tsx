import { useIsFocused } from 'expo-router';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { usePhone } from '../providers/phone';

// A view outside any screen (alone in a test) counts as shown.
const ScreenShownContext = createContext(true);

/**
 * Whether the driver sees the screen this view is on: its screen is the focused one and the app
 * is in front. A view that works by the second does so only while this is true.
 */
export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}

// Only "background" hides: Android reports no state at all before its first change, and iOS
// is "inactive" while a system sheet lies over a screen the driver still sees.
const inFront = (state: string) => state !== 'background';

/** The screen's views are shown while `focused` and the app is in front (the phone's app state). */
export function ShownWhile({ focused, children }: { focused: boolean; children: ReactNode }) {
  const { appState } = usePhone();
  const front = useSyncExternalStore(appState.onChange, () => inFront(appState.current()));
  return (
    <ScreenShownContext.Provider value={focused && front}>{children}</ScreenShownContext.Provider>
  );
}

/** Around each screen of a navigator (its `screenLayout`): focus comes from the navigator. */
export function ShownScreen({ children }: { children: ReactNode }) {
  return <ShownWhile focused={useIsFocused()}>{children}</ShownWhile>;
}
