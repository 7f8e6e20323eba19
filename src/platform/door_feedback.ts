import { createAudioPlayer } from 'expo-audio';

import { createDoorFeedback, type Verdict } from './door_feedback_signals';
import { vibrateVerdict } from './door_feedback_vibration';

export type { DoorFeedback, Verdict } from './door_feedback_signals';

// Staff at a loud door should not need to read the screen: each verdict has
// its own vibration and its own short sound.
const SOUNDS: Record<Verdict, number> = {
  admitted: require('../../assets/asset/sound/admitido.wav'),
  refused: require('../../assets/asset/sound/rechazado.wav'),
  used: require('../../assets/asset/sound/en_uso.wav'),
};

/** Vibration and sound; a device without either simply stays quiet. */
export const doorFeedback = createDoorFeedback((verdict) => createAudioPlayer(SOUNDS[verdict]), vibrateVerdict);
