/** Calls fn each time the page is hidden or left (a reload, a closed tab); returns the way to stop. */
export function onAppLeaving(fn: () => void): () => void {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') fn();
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', fn);
  return () => {
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', fn);
  };
}
