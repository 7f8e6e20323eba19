import type { DBProvider } from '../provider/db/db_provider';

type LogoutStore = Pick<DBProvider, 'getAllEvent' | 'contarPendientes'>;

/** What a logout takes from the door: the account's stored events, and their admissions still to upload. */
export interface LogoutWarning {
  storedEvents: number;
  /** Of the stored events only: what other accounts left on the device is not this account's to upload. */
  pending: number;
}

export async function avisoDeCierre(db: LogoutStore): Promise<LogoutWarning> {
  const events = await db.getAllEvent();
  const pending = await Promise.all(events.map((e) => db.contarPendientes(String(e.ID ?? ''))));
  return { storedEvents: events.length, pending: pending.reduce((a, b) => a + b, 0) };
}

export const PUERTA_TRAS_CIERRE =
  'Al cerrar sesión se borran los eventos guardados en este dispositivo: para volver a abrir la puerta hará falta conexión a internet e iniciar sesión de nuevo.';

/** The warning before a logout, or null when the logout takes nothing from the door. */
export function mensajeDeCierre({ storedEvents, pending }: LogoutWarning): string | null {
  if (storedEvents === 0 && pending === 0) return null;
  if (pending === 0) return `${PUERTA_TRAS_CIERRE} ¿Cerrar sesión?`;
  const what =
    pending === 1
      ? 'Hay 1 ingreso sin subir en este dispositivo. Se subirá'
      : `Hay ${pending} ingresos sin subir en este dispositivo. Se subirán`;
  return `${what} en la próxima sincronización de su evento. ${PUERTA_TRAS_CIERRE} ¿Cerrar sesión de todas formas?`;
}
