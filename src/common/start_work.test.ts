import { MAX_HOLD_MS, afterStart, holdStart, startMounted, whenStarted, whenStartIdle } from './start_work';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets a frame and the task after it pass. */
const nextFrame = () => jest.advanceTimersByTime(20);

describe('the start background work', () => {
  it('runs after the frame, not in the caller', () => {
    const ran = jest.fn();
    afterStart(ran);
    expect(ran).not.toHaveBeenCalled();
    nextFrame();
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('waits while a screen holds the start, and runs once every hold is released, in order', () => {
    const order: string[] = [];
    const releaseFeed = holdStart();
    const releaseOther = holdStart();
    afterStart(() => order.push('database'));
    afterStart(() => order.push('tabs'));
    nextFrame();
    releaseFeed();
    nextFrame();
    expect(order).toEqual([]);
    releaseOther();
    releaseOther(); // a second release of the same hold frees nothing more
    nextFrame();
    expect(order).toEqual(['database', 'tabs']);
  });

  it('does not wait for a hold longer than its limit', () => {
    const ran = jest.fn();
    const release = holdStart();
    afterStart(ran);
    jest.advanceTimersByTime(MAX_HOLD_MS - 1);
    expect(ran).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    nextFrame();
    expect(ran).toHaveBeenCalledTimes(1);
    release();
  });

  it('idle-time work comes after the start, behind the next-frame work', () => {
    const order: string[] = [];
    const release = holdStart();
    whenStartIdle(() => order.push('tabs'));
    afterStart(() => order.push('event page'));
    nextFrame();
    expect(order).toEqual([]);
    release();
    nextFrame();
    nextFrame();
    expect(order).toEqual(['event page', 'tabs']);
  });

  it('a failing task leaves the others to run', () => {
    const after = jest.fn();
    afterStart(() => {
      throw new Error('sin red');
    });
    afterStart(after);
    nextFrame();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("the start (the database's moment) ends once the mounted screen has drawn what it holds for", async () => {
    let hasStarted = false;
    void whenStarted().then(() => {
      hasStarted = true;
    });
    const releaseFeed = holdStart();
    startMounted();
    nextFrame();
    await Promise.resolve();
    expect(hasStarted).toBe(false);
    releaseFeed();
    nextFrame();
    await Promise.resolve();
    expect(hasStarted).toBe(true);
  });
});
