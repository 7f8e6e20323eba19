/** How the door staff hear and feel an outcome. */
export type Verdict = 'admitted' | 'refused' | 'used';

export interface DoorFeedback {
  signal(verdict: Verdict): void;
}

/**
 * Vibration per verdict, as on/off times in ms starting with a pulse. They
 * differ in the number of pulses, so a hand tells them apart without timing.
 */
export const VIBRATION_PULSES: Record<Verdict, readonly number[]> = {
  admitted: [90],
  used: [260, 110, 260],
  refused: [70, 70, 70, 70, 70],
};

/** Android's pattern begins with a pause. */
export function androidPattern(verdict: Verdict): number[] {
  return [0, ...VIBRATION_PULSES[verdict]];
}

/** The browser's pattern begins with a pulse. */
export function browserPattern(verdict: Verdict): number[] {
  return [...VIBRATION_PULSES[verdict]];
}

/** The little of an audio player that a verdict's sound needs. */
export interface VerdictSound {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
}

/**
 * One sound per verdict, made when first needed. In a burst the newest
 * verdict is the one to hear: a sound still playing stops, and the same
 * sound again starts from its beginning rather than being ignored.
 */
export function createDoorFeedback(makeSound: (verdict: Verdict) => VerdictSound, vibrate: (verdict: Verdict) => void): DoorFeedback {
  const sounds = new Map<Verdict, VerdictSound>();
  return {
    signal(verdict) {
      try {
        vibrate(verdict);
      } catch {
        // No vibrator: the sound and the dialog remain.
      }
      for (const [other, sound] of sounds) {
        if (other === verdict) continue;
        try {
          sound.pause();
        } catch {
          // A sound that cannot stop only overlaps.
        }
      }
      try {
        let sound = sounds.get(verdict);
        if (!sound) {
          sound = makeSound(verdict);
          sounds.set(verdict, sound);
        }
        // A sound that cannot rewind plays on from where it is.
        sound.seekTo(0).catch(() => undefined);
        sound.play();
      } catch {
        // No audio output: the vibration and the dialog remain.
      }
    },
  };
}
