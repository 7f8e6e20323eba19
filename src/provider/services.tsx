import { createContext, useContext, type ReactNode } from 'react';

import { ScansBloc } from '../bloc/scans_bloc';
import { DBProvider } from './db/db_provider';

/** The process-wide owners screens reach: the database and the session store. */
export interface Services {
  db: DBProvider;
  session: ScansBloc;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesRoot({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

let shared: Services | undefined;

/** The shared instances unless a root above gives others. */
export function useServices(): Services {
  const given = useContext(ServicesContext);
  if (given) return given;
  shared ??= { db: DBProvider.db, session: ScansBloc.shared() };
  return shared;
}
