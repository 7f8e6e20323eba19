import { useEffect, useState } from 'react';

import { isPlaceholder } from '../common/route_placeholders';

/** A route argument made again from its address, or where that stands. */
export type Rebuilt<T> =
  | { kind: 'ready'; value: T }
  | { kind: 'loading' }
  /** The address names a record that is not there (any more). */
  | { kind: 'missing' }
  | { kind: 'failed'; retry: () => void };

type Answer<T> = { kind: 'found'; value: T | null } | { kind: 'failed' };

/**
 * The argument a screen was opened with, or, for one made from an address,
 * the record that `read` finds for it. `read` must keep its identity between
 * draws, or it is read again.
 */
export function useRebuilt<T extends object>(value: T, read: (placeholder: T, signal: AbortSignal) => Promise<T | null>): Rebuilt<T> {
  const needsRead = isPlaceholder(value);
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{ for: T; attempt: number; answer: Answer<T> } | null>(null);

  useEffect(() => {
    if (!needsRead) return;
    const leaving = new AbortController();
    const settle = (a: Answer<T>) => !leaving.signal.aborted && setAnswer({ for: value, attempt, answer: a });
    read(value, leaving.signal)
      .then((found) => settle({ kind: 'found', value: found }))
      .catch(() => settle({ kind: 'failed' }));
    return () => leaving.abort();
  }, [needsRead, value, read, attempt]);

  if (!needsRead) return { kind: 'ready', value };
  // An answer for an earlier argument or try is not this one's.
  if (!answer || answer.for !== value || answer.attempt !== attempt) return { kind: 'loading' };
  if (answer.answer.kind === 'failed') return { kind: 'failed', retry: () => setAttempt((n) => n + 1) };
  return answer.answer.value ? { kind: 'ready', value: answer.answer.value } : { kind: 'missing' };
}
