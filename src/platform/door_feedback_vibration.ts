import { Vibration } from 'react-native';

import { androidPattern, type Verdict } from './door_feedback_signals';

// Android's notification haptics for success and warning feel alike (two
// faint 40 ms taps), so the door vibrates its own patterns at full strength.
// A new pattern replaces the one still running.
export function vibrateVerdict(verdict: Verdict): void {
  Vibration.vibrate(androidPattern(verdict));
}
