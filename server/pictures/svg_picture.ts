import { decodeEntities, escapeXml } from '../lib/text';

// Posters and category pictures are drawn, not stored: a gradient picked from
// the title, the title's initials and a motif for the kind of event. The same
// title always gives the same bytes, so sizes and ETags are stable.
//
// The design is 1200 × 800 and every rendition slices it around the centre;
// what matters stays inside the middle 800 × 800 so square crops keep it.

export interface PictureSubject {
  title: string;
  motif: string;
}

const PALETTES: readonly [string, string][] = [
  ['#1d2b64', '#f8cdda'],
  ['#42275a', '#e96443'],
  ['#0f2027', '#2c9e8f'],
  ['#c31432', '#240b36'],
  ['#134e5e', '#71b280'],
  ['#ff6e7f', '#4b2c7a'],
  ['#8e2de2', '#f09819'],
  ['#b7892b', '#2b1d0e'],
];

const STOP_WORDS = new Set(['de', 'del', 'la', 'las', 'el', 'los', 'en', 'y', 'con', 'vs.', 'a', '&', '–', '-', ':']);

const MOTIFS: Record<string, string> = {
  music:
    '<circle cx="55" cy="160" r="28"/><circle cx="155" cy="140" r="28"/>' +
    '<rect x="74" y="30" width="10" height="130"/><rect x="174" y="10" width="10" height="130"/>' +
    '<polygon points="74,30 184,10 184,40 74,60"/>',
  masks:
    '<path d="M10 30 Q70 0 130 30 Q130 130 70 150 Q10 130 10 30Z"/>' +
    '<path d="M80 60 Q140 30 195 60 Q195 160 137 180 Q80 160 80 60Z" opacity="0.6"/>',
  confetti:
    '<rect x="20" y="20" width="30" height="14" transform="rotate(25 35 27)"/><circle cx="120" cy="40" r="12"/>' +
    '<rect x="150" y="100" width="34" height="14" transform="rotate(-30 167 107)"/><circle cx="60" cy="130" r="16"/>' +
    '<rect x="95" y="160" width="28" height="12" transform="rotate(60 109 166)"/><circle cx="180" cy="180" r="9"/>',
  ball:
    '<circle cx="100" cy="100" r="90" fill="none" stroke="#fff" stroke-width="12"/>' +
    '<polygon points="100,60 138,88 124,132 76,132 62,88"/>',
  mic:
    '<rect x="70" y="10" width="60" height="100" rx="30"/>' +
    '<path d="M45 90 Q45 150 100 150 Q155 150 155 90" fill="none" stroke="#fff" stroke-width="10"/>' +
    '<rect x="95" y="150" width="10" height="35"/><rect x="60" y="182" width="80" height="10" rx="5"/>',
  balloon:
    '<ellipse cx="100" cy="75" rx="60" ry="72"/><polygon points="92,146 108,146 100,158"/>' +
    '<path d="M100 158 Q80 180 105 200" fill="none" stroke="#fff" stroke-width="5"/>',
  speech:
    '<rect x="10" y="20" width="180" height="120" rx="24"/><polygon points="50,140 90,140 40,190"/>',
  spiral:
    '<path d="M100 100 m0 -10 a10 10 0 1 1 -10 10 a20 20 0 1 1 20 20 a35 35 0 1 1 -35 -35 a55 55 0 1 1 55 55 a80 80 0 1 1 -80 -80" fill="none" stroke="#fff" stroke-width="10"/>',
  play:
    '<circle cx="100" cy="100" r="90" fill="none" stroke="#fff" stroke-width="12"/><polygon points="78,55 150,100 78,145"/>',
  wave:
    '<path d="M0 70 Q50 20 100 70 T200 70" fill="none" stroke="#fff" stroke-width="12"/>' +
    '<path d="M0 120 Q50 70 100 120 T200 120" fill="none" stroke="#fff" stroke-width="12" opacity="0.7"/>' +
    '<path d="M0 170 Q50 120 100 170 T200 170" fill="none" stroke="#fff" stroke-width="12" opacity="0.4"/>',
  ticket:
    '<path d="M10 50 H190 V85 A15 15 0 0 0 190 115 V150 H10 V115 A15 15 0 0 0 10 85Z"/>' +
    '<rect x="130" y="60" width="6" height="80" fill="#000" opacity="0.25"/>',
};

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function initialsOf(title: string): string {
  const words = decodeEntities(title)
    .replace(/[‘’“”"'()]/g, '')
    .split(/\s+/)
    .filter((w) => w && !STOP_WORDS.has(w.toLowerCase()));
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0].toUpperCase())
    .join('');
}

function caption(title: string): string {
  const plain = decodeEntities(title).replace(/[‘’]/g, '');
  return plain.length > 30 ? `${plain.slice(0, 29).trimEnd()}…` : plain;
}

export function renderPicture(subject: PictureSubject, width: number, height: number): string {
  const h = hash(subject.title);
  const [from, to] = PALETTES[h % PALETTES.length];
  const motif = MOTIFS[subject.motif] ?? MOTIFS.ticket;
  const angle = (h >>> 8) % 90;
  const bubbleX = 200 + ((h >>> 4) % 800);
  const bubbleY = (h >>> 12) % 800;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1200 800" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    '<rect width="1200" height="800" fill="url(#g)"/>' +
    `<circle cx="${bubbleX}" cy="${bubbleY}" r="320" fill="#fff" opacity="0.08"/>` +
    '<circle cx="300" cy="760" r="240" fill="#000" opacity="0.10"/>' +
    `<g transform="translate(760 90) scale(1.1)" fill="#fff" opacity="0.85">${motif}</g>` +
    `<text x="600" y="500" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="260" font-weight="700" fill="#fff">${escapeXml(initialsOf(subject.title))}</text>` +
    `<text x="600" y="690" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="44" fill="#fff" opacity="0.9">${escapeXml(caption(subject.title))}</text>` +
    '</svg>'
  );
}
