// Metro's `require.context`.
/// <reference types="expo/types" />
import { ExpoRoot } from 'expo-router';

// Every file of routes/ is a route.
const routes = require.context('../../routes', true, /\.tsx?$/);

/** The router over the app's routes: the root component the entry registers. */
export function AppRoot() {
  return <ExpoRoot context={routes} />;
}
