// public/index.html's inline script draws the start's first pictures (the
// feed's first cards, or an event page's header) before the start script has
// run; the app's own screen takes their place.
const SHELL_ID = 'start-shell';
// Tells the inline script, whose answers may come later still, not to draw them.
const STARTED = '__palquioStarted';
// The app's pictures fade in over this long (the cards' transition): the page's fade out alongside.
const FADE_MS = 200;
// The app's screen that has not shown the picture by then (a slow event page) is shown as it is.
const MAX_WAIT_MS = 3_000;

function isWaiting(img: HTMLImageElement): boolean {
  if (img.complete) return false;
  const box = img.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight;
}

/** The app shows the page's main picture, and every picture it has in view has loaded. */
function hasTakenOver(picture: string | null): boolean {
  const images = Array.from(document.querySelectorAll<HTMLImageElement>('#root img'));
  if (picture && !images.some((img) => img.src === picture && img.complete)) return false;
  return !images.some(isWaiting);
}

/**
 * Takes the page's first pictures away once the app has drawn its own first
 * screen with them, fading as the app's fade in.
 */
export function removeStartShell(): void {
  Reflect.set(globalThis, STARTED, true);
  const shell = document.getElementById(SHELL_ID);
  if (!shell) return;
  const picture = shell.getAttribute('data-picture');
  const until = performance.now() + MAX_WAIT_MS;
  const check = () => {
    if (!hasTakenOver(picture) && performance.now() < until) {
      requestAnimationFrame(check);
      return;
    }
    shell.style.transition = `opacity ${FADE_MS}ms`;
    shell.style.opacity = '0';
    setTimeout(() => shell.remove(), FADE_MS);
  };
  check();
}
