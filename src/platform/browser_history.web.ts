/** The browser's Back and Forward walk the app's entries, and Forward can bring a closed screen back. */
export const hasBrowserHistory = true;
