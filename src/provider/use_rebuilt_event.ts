import { useCallback } from 'react';

import type { Event } from '../models/result/result_model';
import type { EventoProvider } from './evento_provider';
import { useRebuilt, type Rebuilt } from './rebuilt';

/** The event page's event: the one it was opened with, or, opened from its address, the calendar's. */
export function useRebuiltEvent(event: Event, source: Pick<EventoProvider, 'buscarEvento'>): Rebuilt<Event> {
  const read = useCallback(
    async (placeholder: Event, signal: AbortSignal) =>
      placeholder.id === undefined ? null : source.buscarEvento(placeholder.id, signal),
    [source],
  );
  return useRebuilt(event, read);
}
