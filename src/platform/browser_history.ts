/** Phones have no Forward: a screen that closes is gone for good, and Back is the system's own. */
export const hasBrowserHistory = false;
