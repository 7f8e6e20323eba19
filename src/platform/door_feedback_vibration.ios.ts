import * as Haptics from 'expo-haptics';

import type { Verdict } from './door_feedback_signals';

// The Taptic Engine's three notifications are made to be told apart. React
// Native's Vibration would not do here: on iOS it ignores a pattern asked for
// while another still runs, which a burst of reads does.
const NOTIFICATIONS: Record<Verdict, Haptics.NotificationFeedbackType> = {
  admitted: Haptics.NotificationFeedbackType.Success,
  used: Haptics.NotificationFeedbackType.Warning,
  refused: Haptics.NotificationFeedbackType.Error,
};

export function vibrateVerdict(verdict: Verdict): void {
  // A phone that cannot vibrate still has the sound and the dialog.
  Haptics.notificationAsync(NOTIFICATIONS[verdict]).catch(() => undefined);
}
