// Work the first screen does not need (the code of screens a tap may open)
// waits until that screen has drawn, so it does not hold up the first cards. A
// screen still waiting for what it shows holds it; a hold longer than
// MAX_HOLD_MS lets the work run anyway, so a slow back end delays it no more.

import { report } from './report';

export const MAX_HOLD_MS = 2_000;

let holds = 0;
let queue: (() => void)[] = [];
let isScheduled = false;

/** Runs `task` once no screen holds the start, after the frame being drawn. */
export function afterStart(task: () => void): void {
  queue.push(task);
  flushSoon();
}

// How long idle-time work waits at most for an idle moment.
export const IDLE_WAIT_MS = 1_500;

/**
 * Runs `task` after the start, once the main thread is idle: work that a tap
 * on the first screen must not wait behind (the other tabs' code).
 */
export function whenStartIdle(task: () => void): void {
  afterStart(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
    else setTimeout(task, 0);
  });
}

let markStarted: () => void = () => undefined;
const started = new Promise<void>((resolve) => {
  markStarted = resolve;
});

/**
 * Resolves once the app's first screen has drawn what it waits for (or its
 * holds ran out): the moment the database opens unless something needs it sooner.
 */
export function whenStarted(): Promise<void> {
  return started;
}

/** Called by the app's root once its first screen is mounted, so that the screen's holds are taken. */
export function startMounted(): void {
  afterStart(markStarted);
}

/** Holds the start's background work until the returned release (or MAX_HOLD_MS). */
export function holdStart(): () => void {
  holds += 1;
  let isReleased = false;
  const release = () => {
    if (isReleased) return;
    isReleased = true;
    clearTimeout(timer);
    holds -= 1;
    flushSoon();
  };
  const timer = setTimeout(release, MAX_HOLD_MS);
  return release;
}

// Outside a screen (the logic's tests under Node) there is no frame to wait for.
const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
};

function flushSoon(): void {
  if (holds > 0 || isScheduled || queue.length === 0) return;
  isScheduled = true;
  // The next frame draws what the screen committed; the work comes after it.
  nextFrame(() =>
    setTimeout(() => {
      isScheduled = false;
      if (holds > 0) return;
      const tasks = queue;
      queue = [];
      for (const task of tasks) {
        try {
          task();
        } catch (e) {
          // Background work: a failure of one leaves the others to run.
          report(e, 'background work');
        }
      }
    }, 0),
  );
}
