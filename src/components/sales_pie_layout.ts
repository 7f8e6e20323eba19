import { arc, pie, type PieArcDatum } from 'd3-shape';

/** One slice of the pie: a ticket type and how many attendees it has. */
export interface PieSlice {
  name: string;
  value: number;
}

/** The chart's one series. */
export const SALES_SERIES = 'Sales-1';
/** The arcs take this share of the radius; the rest is the hole. */
export const ARC_RATIO = 0.8;
export const ANIMATION_MS = 300;
/**
 * d3's categorical palette (d3-scale-chromatic's schemeCategory10), in its
 * order; slices past the tenth start it again. Written out here because the
 * package would add all its schemes to the app; a test holds the two equal.
 */
export const PIE_PALETTE: readonly string[] = [
  '#1f77b4',
  '#ff7f0e',
  '#2ca02c',
  '#d62728',
  '#9467bd',
  '#8c564b',
  '#e377c2',
  '#7f7f7f',
  '#bcbd22',
  '#17becf',
];

// RobotoMono: every character is 0.6 em wide.
const CHAR_EM = 0.6;
const LABEL_GAP = 6;

export interface SliceLabel {
  text: string;
  x: number;
  y: number;
  anchor: 'start' | 'middle' | 'end';
  /** Drawn on the arc; otherwise beside it, with a leader from the rim. */
  isInside: boolean;
  leader: { x1: number; y1: number; x2: number; y2: number } | null;
}

export interface SliceShape {
  name: string;
  value: number;
  color: string;
  /** SVG path of the arc, centred on 0,0. */
  path: string;
  /** Radians clockwise from twelve o'clock. */
  endAngle: number;
  label: SliceLabel;
}

export function sliceLabel(s: PieSlice): string {
  return `${s.name}: ${s.value}`;
}

export function sliceColor(index: number): string {
  return PIE_PALETTE[index % PIE_PALETTE.length];
}

export function textWidth(text: string, fontSize: number): number {
  return text.length * fontSize * CHAR_EM;
}

/** Leaves room beside the pie for labels drawn outside it. */
export function pieRadius(width: number, height: number, fontSize: number, longestLabel: number): number {
  const beside = textWidth('x'.repeat(longestLabel), fontSize) + LABEL_GAP * 3;
  return Math.max(24, Math.min(height / 2 - fontSize - LABEL_GAP, width / 2 - Math.min(beside, width / 4)));
}

/**
 * The arcs of the series, clockwise from twelve o'clock, swept in as far as
 * `progress` (0 to 1). A label stands on its arc where the arc is long and
 * wide enough for it, else beside the arc.
 */
export function pieLayout(slices: readonly PieSlice[], radius: number, fontSize: number, progress = 1): SliceShape[] {
  const inner = radius * (1 - ARC_RATIO);
  const sweep = 2 * Math.PI * Math.min(1, Math.max(0, progress));
  const arcs = pie<PieSlice>()
    .value((s) => s.value)
    .sort(null)
    .endAngle(sweep)(slices as PieSlice[]);
  const shape = arc<PieArcDatum<PieSlice>>().innerRadius(inner).outerRadius(radius);
  const middle = (inner + radius) / 2;
  return arcs.map((a, i) => {
    const text = sliceLabel(a.data);
    const angle = (a.startAngle + a.endAngle) / 2;
    const sin = Math.sin(angle);
    const cos = -Math.cos(angle);
    const span = (a.endAngle - a.startAngle) * middle;
    const isInside = span >= textWidth(text, fontSize) + LABEL_GAP && radius - inner >= fontSize * 1.5;
    const label: SliceLabel = isInside
      ? { text, x: sin * middle, y: cos * middle + fontSize / 3, anchor: 'middle', isInside, leader: null }
      : {
          text,
          x: sin * (radius + LABEL_GAP * 2),
          y: cos * (radius + LABEL_GAP * 2) + fontSize / 3,
          anchor: sin >= 0 ? 'start' : 'end',
          isInside,
          leader: { x1: sin * radius, y1: cos * radius, x2: sin * (radius + LABEL_GAP * 1.5), y2: cos * (radius + LABEL_GAP * 1.5) },
        };
    return { name: a.data.name, value: a.data.value, color: sliceColor(i), path: shape(a) ?? '', endAngle: a.endAngle, label };
  });
}
