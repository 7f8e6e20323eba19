import { ticketOutline, ticketOutlinePath, type OutlineStep } from './ticket_outline';

describe('ticket outline', () => {
  // The outline as written for the pass: W × H, notches between y 55 and 95.
  const W = 320;
  const H = 240;
  const steps = ticketOutline(W, H);

  it.each<[string, number, OutlineStep]>([
    ['start at the top-left point', 0, { op: 'M', to: [0, 0] }],
    ['down the left edge', 1, { op: 'L', to: [0, 55] }],
    ['left notch, radius 10, large arc, clockwise', 2, { op: 'A', radius: 10, largeArc: true, clockwise: true, to: [0, 95] }],
    ['down to H - 10', 3, { op: 'L', to: [0, H - 10] }],
    ['bottom-left corner', 4, { op: 'Q', control: [0, H], to: [10, H] }],
    ['along the bottom', 5, { op: 'L', to: [W - 10, H] }],
    ['bottom-right corner', 6, { op: 'Q', control: [W, H], to: [W, H - 10] }],
    ['up to the right notch', 7, { op: 'L', to: [W, 95] }],
    ['right notch, radius 10, clockwise', 8, { op: 'A', radius: 10, largeArc: true, clockwise: true, to: [W, 55] }],
    ['up to 10', 9, { op: 'L', to: [W, 10] }],
    ['top-right corner', 10, { op: 'Q', control: [W, 0], to: [W - 10, 0] }],
    ['along the top', 11, { op: 'L', to: [10, 0] }],
    ['top-left corner', 12, { op: 'Q', control: [0, 0], to: [0, 10] }],
    ['close', 13, { op: 'Z' }],
  ])('%s', (_label, i, expected) => {
    expect(steps[i]).toEqual(expected);
  });

  it('has nothing beyond the close', () => {
    expect(steps).toHaveLength(14);
  });

  it('writes SVG path data with sweep 1 for the clockwise notches', () => {
    expect(ticketOutlinePath(W, H)).toBe(
      'M0 0 L0 55 A10 10 0 1 1 0 95 L0 230 Q0 240 10 240 L310 240 Q320 240 320 230 ' +
        'L320 95 A10 10 0 1 1 320 55 L320 10 Q320 0 310 0 L10 0 Q0 0 0 10 Z',
    );
  });

  it('follows the size it is given', () => {
    expect(ticketOutlinePath(200, 150)).toContain('L0 140 Q0 150 10 150 L190 150 Q200 150 200 140 L200 95');
  });
});
