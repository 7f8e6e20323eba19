import type { ListProgress } from '../../provider/attendee_sync';

/** A moment as the door staff read it: the device's local "19:42". */
export function horaLocal(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** How long ago, in whole minutes ("menos de 1 min", "7 min", "2 h 5 min"). */
function hace(at: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return 'menos de 1 min';
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.floor(minutes / 60)} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
}

/** When the door last exchanged with the back end. */
export function sincronizadoHace(lastSyncAt: number | null, now: number): string {
  return lastSyncAt === null ? 'Sin sincronizar' : `Sincronizado hace ${hace(lastSyncAt, now)}`;
}

/** How old the stored list is: other doors' admissions come with it. */
export function descargadaHace(lastDownloadAt: number | null, now: number): string {
  return lastDownloadAt === null ? 'Lista sin descargar' : `Lista descargada hace ${hace(lastDownloadAt, now)}`;
}

/** 50000 as "50.000". */
export function miles(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "12 de 41 MB", "3,4 MB", "350 de 900 KB": whole steps above 10 MB, so a long download redraws a few dozen times. */
export function tamano(received: number, total: number | null): string {
  const scale = (total ?? received) >= 1e6 ? 1e6 : 1e3;
  const unit = scale === 1e6 ? 'MB' : 'KB';
  const show = (bytes: number) => {
    const n = bytes / scale;
    return scale === 1e6 && n < 10 ? (Math.floor(n * 10) / 10).toFixed(1).replace('.', ',') : miles(Math.floor(n));
  };
  return total === null ? `${show(received)} ${unit}` : `${show(received)} de ${show(total)} ${unit}`;
}

/** The line the dashboard shows while the list downloads. */
export function lineaDescarga(p: ListProgress): string {
  switch (p.step) {
    case 'receiving':
      return `Descargando la lista: ${tamano(p.received, p.total)}`;
    case 'reading':
      return 'Leyendo la lista descargada…';
    case 'comparing':
      return `Revisando la lista: ${miles(p.done)} de ${miles(p.total)}`;
    case 'storing':
      return `Guardando cambios de la lista: ${miles(p.done)} de ${miles(p.total)}`;
  }
}

export function porSubir(pending: number): string {
  if (pending === 0) return 'Ningún ingreso por subir';
  return pending === 1 ? '1 ingreso por subir' : `${pending} ingresos por subir`;
}

export function lineaConflictos(n: number): string {
  return n === 1 ? '1 entrada ya había ingresado por otra puerta' : `${n} entradas ya habían ingresado por otra puerta`;
}
