/** A moment as the door staff read it: the device's local "19:42". */
export function horaLocal(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** How old the event's list is, in whole minutes. */
export function sincronizadoHace(lastSyncAt: number | null, now: number): string {
  if (lastSyncAt === null) return 'Sin sincronizar';
  const minutes = Math.floor(Math.max(0, now - lastSyncAt) / 60_000);
  return minutes < 1 ? 'Sincronizado hace menos de 1 min' : `Sincronizado hace ${minutes} min`;
}

export function porSubir(pending: number): string {
  if (pending === 0) return 'Ningún ingreso por subir';
  return pending === 1 ? '1 ingreso por subir' : `${pending} ingresos por subir`;
}

export function lineaConflictos(n: number): string {
  return n === 1 ? '1 entrada ya había ingresado por otra puerta' : `${n} entradas ya habían ingresado por otra puerta`;
}
