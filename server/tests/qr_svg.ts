import QRCode from 'qrcode';

/**
 * The dark modules of a QR code drawn by the qrcode library as SVG: one
 * stroked path of horizontal runs ("M x y.5 h n m dx 0 h n …"), inside a
 * quiet zone of `margin` modules.
 */
export function modulesOfSvg(svg: string, margin = 4): boolean[][] {
  const side = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const d = /<path[^>]*stroke="#000000"[^>]*d="([^"]+)"/.exec(svg)?.[1];
  if (!side || !d) throw new Error('no QR path in this SVG');
  const size = side - 2 * margin;
  const rows = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  let x = 0;
  let y = 0;
  for (const [, cmd, args] of d.matchAll(/([MmHh])([^MmHh]*)/g)) {
    const [a, b] = args.trim().split(/[\s,]+/).map(Number);
    if (cmd === 'M') [x, y] = [a, b];
    else if (cmd === 'm') [x, y] = [x + a, y + b];
    else {
      for (let i = 0; i < a; i++) rows[Math.floor(y) - margin][x + i - margin] = true;
      x += a;
    }
  }
  return rows;
}

/** The modules a QR code of this text has, at the error correction the ticket pages use. */
export function modulesOfText(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => !!modules.get(r, c)));
}
