/** A moment as the door staff read it: the device's local "19:42". */
export function horaLocal(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function lineaConflictos(n: number): string {
  return n === 1 ? '1 entrada ya había ingresado por otra puerta' : `${n} entradas ya habían ingresado por otra puerta`;
}
