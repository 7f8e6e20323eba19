import { useEffect, useState } from 'react';

import { onAppLeaving } from '../../platform/app_leaving';
import type { DoorLog } from '../../provider/door_log';

/**
 * True once the door's memory of the event is read, so its first verdict
 * knows the admissions made before the app started. While the door is open,
 * what the memory has not written yet is written when the app goes away.
 */
export function useDoorMemory(log: Pick<DoorLog, 'ready' | 'flush'>, eventId: string | null): boolean {
  const [readFor, setReadFor] = useState<string | null>(null);
  useEffect(() => {
    if (eventId === null) return;
    let isCurrent = true;
    const done = () => {
      if (isCurrent) setReadFor(eventId);
    };
    log.ready(eventId).then(done, done);
    const write = () => {
      // flush reports each failed write itself.
      log.flush().catch(() => undefined);
    };
    const stop = onAppLeaving(write);
    return () => {
      isCurrent = false;
      stop();
      write();
    };
  }, [log, eventId]);
  return eventId !== null && readFor === eventId;
}
