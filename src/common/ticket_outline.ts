// The pass's outline in its own coordinates: rounded corners of 10 and a
// half-round notch on each side between y 55 and 95.

export type OutlineStep =
  | { op: 'M' | 'L'; to: [number, number] }
  | { op: 'A'; radius: number; largeArc: boolean; clockwise: boolean; to: [number, number] }
  | { op: 'Q'; control: [number, number]; to: [number, number] }
  | { op: 'Z' };

export function ticketOutline(w: number, h: number): OutlineStep[] {
  // The arcs are given with radius 10; over a 40-pixel chord the renderer
  // widens them to a half circle of radius 20, as SVG and Skia both do.
  const notch = (to: [number, number]): OutlineStep => ({ op: 'A', radius: 10, largeArc: true, clockwise: true, to });
  return [
    { op: 'M', to: [0, 0] },
    { op: 'L', to: [0, 55] },
    notch([0, 95]),
    { op: 'L', to: [0, h - 10] },
    { op: 'Q', control: [0, h], to: [10, h] },
    { op: 'L', to: [w - 10, h] },
    { op: 'Q', control: [w, h], to: [w, h - 10] },
    { op: 'L', to: [w, 95] },
    notch([w, 55]),
    { op: 'L', to: [w, 10] },
    { op: 'Q', control: [w, 0], to: [w - 10, 0] },
    { op: 'L', to: [10, 0] },
    { op: 'Q', control: [0, 0], to: [0, 10] },
    { op: 'Z' },
  ];
}

function stepData(s: OutlineStep): string {
  switch (s.op) {
    case 'M':
    case 'L':
      return `${s.op}${s.to[0]} ${s.to[1]}`;
    case 'A':
      return `A${s.radius} ${s.radius} 0 ${s.largeArc ? 1 : 0} ${s.clockwise ? 1 : 0} ${s.to[0]} ${s.to[1]}`;
    case 'Q':
      return `Q${s.control[0]} ${s.control[1]} ${s.to[0]} ${s.to[1]}`;
    case 'Z':
      return 'Z';
  }
}

/** SVG path data of the outline (y grows downwards, so sweep 1 is clockwise on screen). */
export function ticketOutlinePath(w: number, h: number): string {
  return ticketOutline(w, h).map(stepData).join(' ');
}
