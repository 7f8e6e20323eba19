import { Vibration } from 'react-native';

import { browserPattern, type Verdict } from './door_feedback_signals';

// navigator.vibrate on phones' browsers; a new pattern replaces the one still running.
export function vibrateVerdict(verdict: Verdict): void {
  Vibration.vibrate(browserPattern(verdict));
}
