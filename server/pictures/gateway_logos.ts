import { encodePng, type Rgba } from './png';

// Gateway and bank marks for the payment list: flat drawings recognisable by
// colour and lettering, not the brands' artwork. 160 × 48, shown 32 high.

const frame = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="48" viewBox="0 0 160 48">${inner}</svg>`;

const word = (text: string, fill: string, x = 80, size = 20, weight = 700) =>
  `<text x="${x}" y="${24 + size * 0.35}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
  `font-size="${size}" font-weight="${weight}" fill="${fill}">${text}</text>`;

const card = (fill: string) =>
  `<rect x="10" y="10" width="40" height="28" rx="4" fill="${fill}"/><rect x="10" y="16" width="40" height="5" fill="#000" opacity="0.35"/>`;

/** File names below /wp-content/uploads/gateways/. */
const SVG_LOGOS: Record<string, string> = {
  'payphone.svg': frame(
    '<rect width="160" height="48" rx="8" fill="#ff6b00"/><circle cx="26" cy="24" r="13" fill="#fff"/>' +
      '<path d="M21 17h8a5 5 0 0 1 0 10h-4v5h-4z" fill="#ff6b00"/>' +
      word('PayPhone', '#fff', 94, 20),
  ),
  'transferencia.svg': frame(
    '<rect width="160" height="48" rx="8" fill="#ffdd00"/><rect x="10" y="12" width="28" height="24" rx="3" fill="#0f265c"/>' +
      '<path d="M14 22h20l-5-5M34 27H14l5 5" stroke="#ffdd00" stroke-width="2.5" fill="none"/>' +
      word('Mi Vecino', '#0f265c', 98, 18),
  ),
  'paypal.svg': frame(
    '<rect width="160" height="48" rx="8" fill="#fff" stroke="#d0d7de"/>' +
      `<text x="80" y="31" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="22" font-weight="700" font-style="italic">` +
      '<tspan fill="#003087">Pay</tspan><tspan fill="#009cde">Pal</tspan></text>',
  ),
  'efectivo.svg': frame(
    '<rect width="160" height="48" rx="8" fill="#2e7d32"/><rect x="10" y="12" width="40" height="24" rx="3" fill="#a5d6a7"/>' +
      '<circle cx="30" cy="24" r="7" fill="#2e7d32"/>' +
      word('Efectivo', '#fff', 102, 18),
  ),
  'paymentez.svg': frame(
    '<rect width="160" height="48" rx="8" fill="#4a1f7a"/><circle cx="24" cy="24" r="12" fill="#fff"/>' +
      '<path d="M18 24l4 4 8-8" stroke="#4a1f7a" stroke-width="3" fill="none"/>' +
      word('Paymentez', '#fff', 96, 19),
  ),
  'tarjeta.svg': frame('<rect width="160" height="48" rx="8" fill="#eef1f6"/>' + card('#635bff') + word('Tarjeta', '#1c1c1e', 104, 18)),
  'tarjeta-guardada.svg': frame(
    '<rect width="160" height="48" rx="8" fill="#eef1f6"/>' + card('#1c1c1e') +
      '<circle cx="46" cy="34" r="7" fill="#f3ce00"/><path d="M43 34l2 2 4-4" stroke="#1c1c1e" stroke-width="2" fill="none"/>' +
      word('Guardada', '#1c1c1e', 106, 17),
  ),
  'bancos/pichincha.svg': frame('<rect width="160" height="48" rx="8" fill="#ffdd00"/>' + word('Pichincha', '#0f265c', 80, 20)),
  'bancos/produbanco.svg': frame('<rect width="160" height="48" rx="8" fill="#00843d"/>' + word('Produbanco', '#fff', 80, 19)),
};

export function gatewayLogoSvg(file: string): string | undefined {
  return Object.hasOwn(SVG_LOGOS, file) ? SVG_LOGOS[file] : undefined;
}

export const GATEWAY_LOGO_FILES: readonly string[] = Object.keys(SVG_LOGOS);

const PURPLE: Rgba = [74, 31, 122, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

let paymentezCheck: Buffer | undefined;

/** The Paymentez plugin's check mark (a PNG, as the plugin ships it): 120 × 40. */
export function paymentezCheckPng(): Buffer {
  paymentezCheck ??= encodePng(120, 40, (x, y) => {
    const cx = x + 0.5;
    const cy = y + 0.5;
    // Rounded corners of radius 8.
    const nx = Math.max(8 - cx, 0, cx - 112);
    const ny = Math.max(8 - cy, 0, cy - 32);
    if (nx * nx + ny * ny > 64) return CLEAR;
    const inBadge = Math.hypot(cx - 20, cy - 20) < 12;
    const onCheck = Math.min(distanceToSegment(cx, cy, 14, 20, 18.5, 25), distanceToSegment(cx, cy, 18.5, 25, 27, 15)) < 2;
    if (inBadge) return onCheck ? PURPLE : WHITE;
    // Three bars standing for the lettering.
    const bar = (top: number, right: number) => cy >= top && cy < top + 4 && cx >= 42 && cx < right;
    return bar(11, 106) || bar(18, 92) || bar(25, 100) ? WHITE : PURPLE;
  });
  return paymentezCheck;
}
