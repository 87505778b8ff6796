// The app's entry. Android may start the process only to hand positions to the background
// location task (the app was swiped away during a ride); then no screen mounts and expo-router
// loads no route, so the task is defined here, before the router. In the browser a logged-out
// tab at the home is moved to the login screen before the router reads the address, and the
// icon font is asked for before the first screen is built.
import './services/location';
import './services/start-page';
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';

import { AppRoot } from './ui/shell/AppRoot';
import { loadGlyphFont } from './ui/glyph/glyph-font-face';

loadGlyphFont();

// The root is registered here rather than by `expo-router/entry`, which renders it inside a
// transition: React then builds the first screen in 5 ms slices and hands the thread back to
// the browser between them, and the first screen showed measurably later. Rendered directly,
// it is built in one go.
registerRootComponent(AppRoot);
