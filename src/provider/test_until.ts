import type { ChangeNotifier } from '../common/change_notifier';

/** Resolves once `done` holds, checked now and after each notification of `p`. */
export function until(p: ChangeNotifier, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const stop = p.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}
