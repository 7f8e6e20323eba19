import { AppState } from 'react-native';

/** Calls fn each time the app goes to the background, where the system may end it; returns the way to stop. */
export function onAppLeaving(fn: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') fn();
  });
  return () => subscription.remove();
}
