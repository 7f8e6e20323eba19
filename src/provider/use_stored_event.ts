import { useCallback } from 'react';

import type { MyEvent } from '../models/my_events/my_event_model';
import type { DBProvider } from './db/db_provider';
import { useRebuilt, type Rebuilt } from './rebuilt';

/** The door's event: the one its card opened, or, opened from its address, the one stored on the device. */
export function useStoredEvent(event: MyEvent, db: Pick<DBProvider, 'getAllEvent'>): Rebuilt<MyEvent> {
  const read = useCallback(
    async (placeholder: MyEvent) => (await db.getAllEvent()).find((e) => e.ID === placeholder.ID) ?? null,
    [db],
  );
  return useRebuilt(event, read);
}
