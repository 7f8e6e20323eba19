import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

/** How the door staff hear and feel an outcome. */
export type Verdict = 'admitted' | 'refused' | 'used';

// Staff at a loud door should not need to read the screen: each verdict has
// its own vibration and its own short sound.
const SOUNDS: Record<Verdict, number> = {
  admitted: require('../../assets/asset/sound/admitido.wav'),
  refused: require('../../assets/asset/sound/rechazado.wav'),
  used: require('../../assets/asset/sound/en_uso.wav'),
};

const HAPTICS: Record<Verdict, () => Promise<void>> = {
  admitted: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  refused: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
  used: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
};

const players: Partial<Record<Verdict, AudioPlayer>> = {};

export interface DoorFeedback {
  signal(verdict: Verdict): void;
}

/** Vibration and sound; a device without either simply stays quiet. */
export const doorFeedback: DoorFeedback = {
  signal(verdict) {
    HAPTICS[verdict]().catch(() => undefined);
    try {
      const player = (players[verdict] ??= createAudioPlayer(SOUNDS[verdict]));
      player.seekTo(0).catch(() => undefined);
      player.play();
    } catch {
      // No audio output: the vibration and the dialog remain.
    }
  },
};
