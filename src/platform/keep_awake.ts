import { useKeepAwake } from 'expo-keep-awake';

/**
 * Keeps the screen on while the caller is shown. Browsers may refuse the wake
 * lock; the screen then sleeps as usual and nothing fails.
 */
export function useScreenAwake(): void {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
}
