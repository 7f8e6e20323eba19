import { useCallback, useEffect, useRef } from 'react';

interface SheetEntry {
  sheet?: boolean;
}

/**
 * While a sheet shows, it has a browser entry of its own at the same address,
 * so the browser's Back closes it instead of leaving the screen beneath. The
 * entry carries the navigation's own id, which thus still finds its screen.
 * Answers the sheet's own close, which goes Back over that entry.
 */
export function useBackCloses(isOpen: boolean, onClose: () => void): () => void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!isOpen) return;
    window.history.pushState({ ...(window.history.state as object | null), sheet: true }, '');
    const onPop = () => close.current();
    window.addEventListener('popstate', onPop, { once: true });
    return () => window.removeEventListener('popstate', onPop);
  }, [isOpen]);
  return useCallback(() => {
    if ((window.history.state as SheetEntry | null)?.sheet) window.history.back();
    else close.current();
  }, []);
}
