import { androidPattern, browserPattern, createDoorFeedback, VIBRATION_PULSES, type Verdict, type VerdictSound } from './door_feedback_signals';

const VERDICTS: Verdict[] = ['admitted', 'used', 'refused'];

/** Sounds that write down what is done to them, in one shared log. */
function door() {
  const log: string[] = [];
  const made: Verdict[] = [];
  const sound = (v: Verdict): VerdictSound => ({
    play: () => log.push(`play ${v}`),
    pause: () => log.push(`pause ${v}`),
    seekTo: async (s) => {
      log.push(`seek ${v} ${s}`);
    },
  });
  const feedback = createDoorFeedback(
    (v) => {
      made.push(v);
      return sound(v);
    },
    (v) => log.push(`vibrate ${v}`),
  );
  return { feedback, log, made };
}

const pulses = (pattern: readonly number[]) => Math.ceil(pattern.length / 2);

describe('each verdict has its own signal', () => {
  it('a sound of its own, made once and played from its start each time', () => {
    const { feedback, log, made } = door();
    for (const v of VERDICTS) feedback.signal(v);
    feedback.signal('admitted');
    expect(made).toEqual(VERDICTS);
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play admitted', 'play used', 'play refused', 'play admitted']);
    expect(log.filter((l) => l.startsWith('seek'))).toEqual(['seek admitted 0', 'seek used 0', 'seek refused 0', 'seek admitted 0']);
  });

  it('a vibration told apart by its number of pulses', () => {
    expect(new Set(VERDICTS.map((v) => pulses(VIBRATION_PULSES[v]))).size).toBe(VERDICTS.length);
  });

  it.each(VERDICTS)('%s: Android waits 0 ms, then the same pulses as the browser', (v) => {
    expect(androidPattern(v)).toEqual([0, ...browserPattern(v)]);
    // A browser pattern starts with a pulse; a zero there would swallow the first one.
    expect(browserPattern(v).every((ms) => ms > 0)).toBe(true);
  });
});

describe('a burst of verdicts', () => {
  it('signals every one: only the newest sound plays, from its start, and every verdict vibrates', () => {
    const playing = new Set<Verdict>();
    const plays: string[] = [];
    const vibrations: Verdict[] = [];
    const feedback = createDoorFeedback(
      (v) => ({
        play: () => {
          playing.add(v);
          plays.push(v);
        },
        pause: () => playing.delete(v),
        seekTo: async () => undefined,
      }),
      (v) => vibrations.push(v),
    );
    const burst: Verdict[] = ['used', 'admitted', 'admitted', 'refused', 'used'];
    for (const v of burst) {
      feedback.signal(v);
      expect([...playing]).toEqual([v]);
    }
    expect(plays).toEqual(burst);
    expect(vibrations).toEqual(burst);
  });

  it('a device without sound still vibrates every verdict, and one without a vibrator still sounds', () => {
    const vibrated: Verdict[] = [];
    const mute = createDoorFeedback(
      () => {
        throw new Error('no audio output');
      },
      (v) => vibrated.push(v),
    );
    mute.signal('used');
    mute.signal('admitted');
    expect(vibrated).toEqual(['used', 'admitted']);

    const played: Verdict[] = [];
    const still = createDoorFeedback(
      (v) => ({ play: () => played.push(v), pause: () => undefined, seekTo: async () => undefined }),
      () => {
        throw new Error('no vibrator');
      },
    );
    still.signal('refused');
    still.signal('refused');
    expect(played).toEqual(['refused', 'refused']);
  });
});
