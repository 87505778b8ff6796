import { AppState } from 'react-native';

/** The app's state now: "active" while it is in the foreground. */
export function currentAppState(): string {
  return AppState.currentState ?? 'unknown';
}

/** Calls `listener` with each new app state; the result stops listening. */
export function onAppStateChange(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
