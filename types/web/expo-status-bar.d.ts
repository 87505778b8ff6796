// The web pass reads expo-status-bar's web build, whose StatusBar is typed as taking no props;
// it takes the phone's and ignores them (the browser has no status bar). The props the app sets,
// as the phone's types declare them.
import type { ReactElement } from 'react';

export type StatusBarStyle = 'auto' | 'inverted' | 'light' | 'dark';

export declare function StatusBar(props: { style?: StatusBarStyle }): ReactElement | null;
