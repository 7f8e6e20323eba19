import { RetryPacer } from './retry_pacer';
import { ManualClock } from './test_clock';

const counted = () => jest.fn(async () => undefined);

describe('RetryPacer', () => {
  it('runs at once while nothing has failed', async () => {
    const pacer = new RetryPacer(new ManualClock());
    const task = counted();
    await pacer.run(task);
    await pacer.run(task);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['one failure', 1, 2_000],
    ['two failures', 2, 4_000],
    ['three failures', 3, 8_000],
    ['four failures', 4, 16_000],
    ['five failures, capped', 5, 30_000],
    ['eight failures, still capped', 8, 30_000],
  ])('after %s, the tries asked for during the pause run once when it ends', async (_label, failures, pause) => {
    const clock = new ManualClock();
    const pacer = new RetryPacer(clock);
    for (let i = 0; i < failures; i += 1) pacer.failed();
    const task = counted();
    const tries = [pacer.run(task), pacer.run(task), pacer.run(task)];
    clock.advance(pause - 1);
    expect(task).not.toHaveBeenCalled();
    clock.advance(1);
    await Promise.all(tries);
    expect(task).toHaveBeenCalledTimes(1);
    expect(clock.pending).toBe(0);
  });

  it('passes the failure of the delayed try to every caller that waited for it', async () => {
    const clock = new ManualClock();
    const pacer = new RetryPacer(clock);
    pacer.failed();
    const boom = jest.fn(async () => {
      throw new Error('sin red');
    });
    const tries = [pacer.run(boom), pacer.run(boom)];
    clock.advance(2_000);
    for (const t of tries) await expect(t).rejects.toThrow('sin red');
    expect(boom).toHaveBeenCalledTimes(1);
  });

  it('starts again from the shortest pause after a success', async () => {
    const clock = new ManualClock();
    const pacer = new RetryPacer(clock);
    pacer.failed();
    pacer.failed();
    pacer.failed();
    pacer.succeeded();
    const task = counted();
    await pacer.run(task);
    expect(task).toHaveBeenCalledTimes(1);
    pacer.failed();
    const next = pacer.run(task);
    clock.advance(2_000);
    await next;
    expect(task).toHaveBeenCalledTimes(2);
  });
});

describe('RetryPacer.runNow', () => {
  it('runs the waiting try at once for all its callers, and its timer then does nothing', async () => {
    const clock = new ManualClock();
    const pacer = new RetryPacer(clock);
    pacer.failed();
    const task = counted();
    const waiting = pacer.run(task);
    const now = pacer.runNow(task);
    await Promise.all([waiting, now]);
    expect(task).toHaveBeenCalledTimes(1);
    clock.advance(2_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at once with nothing waiting, and a further failure pauses longer', async () => {
    const clock = new ManualClock();
    const pacer = new RetryPacer(clock);
    pacer.failed();
    const task = counted();
    await pacer.runNow(task);
    expect(task).toHaveBeenCalledTimes(1);
    pacer.failed();
    const next = pacer.run(task);
    clock.advance(3_999);
    expect(task).toHaveBeenCalledTimes(1);
    clock.advance(1);
    await next;
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('leaves a try scheduled after the early one to its own timer', async () => {
    const clock = new ManualClock();
    const pacer = new RetryPacer(clock);
    pacer.failed();
    const task = counted();
    const first = pacer.run(task);
    await pacer.runNow(task);
    await first;
    pacer.failed();
    pacer.failed();
    const later = pacer.run(task);
    // The first timer falls due here and must not start the later try.
    clock.advance(2_000);
    expect(task).toHaveBeenCalledTimes(1);
    clock.advance(6_000);
    await later;
    expect(task).toHaveBeenCalledTimes(2);
  });
});
