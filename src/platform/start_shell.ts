/** The page's first cards, drawn before the app (public/index.html): only the web build has them. */
export function removeStartShell(): void {
  // Nothing to remove on a phone.
}
