import { schemeCategory10 } from 'd3-scale-chromatic';

import { ARC_RATIO, pieLayout, pieRadius, PIE_PALETTE, sliceColor, sliceLabel, textWidth } from './sales_pie_layout';

const slices = [
  { name: 'General', value: 50 },
  { name: 'VIP', value: 30 },
  { name: 'Palco', value: 1 },
  { name: 'Preferencia', value: 19 },
  { name: 'Cortesía', value: 3 },
];

describe('pieLayout', () => {
  it('draws one arc per slice, labelled "name: value", in the palette of d3 in its order', () => {
    const shapes = pieLayout(slices, 100, 12);
    expect(shapes.map((s) => s.label.text)).toEqual(['General: 50', 'VIP: 30', 'Palco: 1', 'Preferencia: 19', 'Cortesía: 3']);
    expect(shapes.slice(0, 4).map((s) => s.color)).toEqual(['#1f77b4', '#ff7f0e', '#2ca02c', '#d62728']);
    expect(shapes.every((s) => s.path.startsWith('M'))).toBe(true);
  });

  it.each([
    ['a wide slice', 'General: 50', true],
    ['a sliver', 'Palco: 1', false],
  ])('puts the label of %s %s', (_label, text, isInside) => {
    const label = pieLayout(slices, 100, 12).find((s) => s.label.text === text)!.label;
    expect(label.isInside).toBe(isInside);
    expect(label.leader === null).toBe(isInside);
    // Beside the arc means past the rim.
    if (!isInside) expect(Math.hypot(label.x, label.y)).toBeGreaterThan(100);
  });

  it('anchors an outside label away from the pie on either side', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ name: `T${i}`, value: 1 }));
    const outside = pieLayout(many, 60, 12).map((s) => s.label);
    expect(outside.every((l) => !l.isInside)).toBe(true);
    expect(outside.filter((l) => l.x > 0).every((l) => l.anchor === 'start')).toBe(true);
    expect(outside.filter((l) => l.x < 0).every((l) => l.anchor === 'end')).toBe(true);
  });

  it('leaves a hole of the radius the arcs do not take', () => {
    const [only] = pieLayout([{ name: 'General', value: 3 }], 100, 12);
    expect(100 * (1 - ARC_RATIO)).toBeCloseTo(20);
    // The full ring's path goes round the rim and then round the hole.
    expect(only.path).toContain('A20,20');
    expect(only.path).toContain('A100,100');
  });

  it.each([
    [0, 0],
    [0.5, Math.PI],
    [1, 2 * Math.PI],
  ])('sweeps the arcs in: at %p of the animation they reach %p', (progress, reach) => {
    const shapes = pieLayout([{ name: 'A', value: 1 }, { name: 'B', value: 3 }], 100, 12, progress);
    expect(shapes[1].endAngle).toBeCloseTo(reach);
    expect(shapes[0].endAngle).toBeCloseTo(reach / 4);
  });

  it('keeps the palette order when a type has no attendees', () => {
    const shapes = pieLayout([{ name: 'A', value: 2 }, { name: 'B', value: 0 }, { name: 'C', value: 1 }], 100, 12);
    expect(shapes.map((s) => s.color)).toEqual(PIE_PALETTE.slice(0, 3));
  });
});

describe('sliceColor and sliceLabel', () => {
  it("holds d3's categorical palette as the package has it", () => {
    expect(PIE_PALETTE).toEqual(schemeCategory10);
  });

  it.each([
    [0, '#1f77b4'],
    [3, '#d62728'],
    [10, '#1f77b4'],
  ])('slice %p takes %p', (index, color) => {
    expect(sliceColor(index)).toBe(color);
  });

  it('writes the name, a colon, a space and the count', () => {
    expect(sliceLabel({ name: 'VIP', value: 2 })).toBe('VIP: 2');
  });
});

describe('pieRadius', () => {
  it('keeps room beside the pie for the longest label, and fits the height', () => {
    const r = pieRadius(390, 220, 12, 'Preferencia: 19'.length);
    expect(r * 2 + 2 * (textWidth('Preferencia: 19', 12) / 2)).toBeLessThanOrEqual(390);
    expect(r * 2).toBeLessThan(220);
  });
});
