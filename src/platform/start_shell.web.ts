// public/index.html's inline script draws the feed's first cards, pictures only,
// before the start script has run; the app's own screen takes their place.
const SHELL_ID = 'start-shell';
// Tells the inline script, whose feed answer may come later still, not to draw them.
const STARTED = '__palquioStarted';
// The app's pictures fade in over this long (the cards' transition): the page's fade out alongside.
const FADE_MS = 200;
// A picture of the app's that does not load holds the page's no longer than this.
const MAX_WAIT_MS = 1_500;

function isWaiting(img: HTMLImageElement): boolean {
  if (img.complete) return false;
  const box = img.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight;
}

/**
 * Takes the page's first cards away once the app has drawn its own first
 * screen and the pictures it shows in view have loaded, fading as they fade in.
 */
export function removeStartShell(): void {
  Reflect.set(globalThis, STARTED, true);
  const shell = document.getElementById(SHELL_ID);
  if (!shell) return;
  const until = performance.now() + MAX_WAIT_MS;
  const check = () => {
    const waiting = Array.from(document.querySelectorAll<HTMLImageElement>('#root img')).some(isWaiting);
    if (waiting && performance.now() < until) {
      requestAnimationFrame(check);
      return;
    }
    shell.style.transition = `opacity ${FADE_MS}ms`;
    shell.style.opacity = '0';
    setTimeout(() => shell.remove(), FADE_MS);
  };
  check();
}
