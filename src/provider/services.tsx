import { createContext, useContext, type ReactNode } from 'react';

import { ScansBloc } from '../bloc/scans_bloc';
import type { CodeScanner } from '../platform/code_scanner_types';
import type { DoorFeedback } from '../platform/door_feedback_signals';
import type { AttendeeSync } from './attendee_sync';
import { backend, type Backend } from './backend';
import { DBProvider } from './db/db_provider';

/** What the door needs of the synchronisation. */
export type DoorSync = Pick<AttendeeSync, 'syncAttendees' | 'isOnline' | 'log' | 'clock'>;

/** The process-wide instances screens build on; the app's root gives them, tests give fakes. */
export interface Services {
  db: DBProvider;
  session: ScansBloc;
  backend: Backend;
  sync: DoorSync;
  scanner: CodeScanner;
  feedback: DoorFeedback;
  /** How long a door verdict stays; settings.doorVerdictAutoCloseMs unless given. */
  verdictAutoCloseMs?: number;
}

/** The door's own parts: camera, sound and synchronisation. */
export interface DoorParts {
  scanner: CodeScanner;
  feedback: DoorFeedback;
  makeSync(services: Pick<Services, 'db' | 'session' | 'backend'>): AttendeeSync;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesRoot({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The root's services; a screen outside a ServicesRoot is a wiring fault. */
export function useServices(): Services {
  const given = useContext(ServicesContext);
  if (!given) throw new Error('ServicesRoot falta en el árbol');
  return given;
}

let shared: Services | undefined;
let doorParts: DoorParts | undefined;

/**
 * Called by the door's module as it loads. Their code (camera, audio, the
 * sync) then comes with the door's chunk, not with the start script.
 */
export function provideDoorParts(parts: DoorParts): void {
  doorParts ??= parts;
}

function givenDoorParts(): DoorParts {
  if (!doorParts) throw new Error('the door parts are read before the door module loaded');
  return doorParts;
}

/** The design's shared instances, each made once on first use: what the app's root gives. */
export function sharedServices(): Services {
  if (shared) return shared;
  const base = { db: DBProvider.db, session: ScansBloc.shared(), backend };
  // One for the whole app: it serialises the uploads of every opening of the door.
  let sync: AttendeeSync | undefined;
  // Listed, not spread: a compiled spread would run the getters below at once.
  shared = {
    db: base.db,
    session: base.session,
    backend: base.backend,
    get sync() {
      sync ??= givenDoorParts().makeSync(base);
      return sync;
    },
    get scanner() {
      return givenDoorParts().scanner;
    },
    get feedback() {
      return givenDoorParts().feedback;
    },
  };
  return shared;
}
