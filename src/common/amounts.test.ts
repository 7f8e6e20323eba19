import { amountText, round2 } from './amounts';

describe('round2', () => {
  it.each([
    ['a product with a float tail', 1.0 * 1.12 * 3, 3.36],
    ['the net charge', 3.36 - 3.36 * 0.12, 2.96],
    ['an exact double below the half cent', 1.005, 1.0],
    ['2.675 is stored below the half cent', 2.675, 2.67],
    ['an exact half cent rounds away from zero', 0.125, 0.13],
    ['a negative amount', -10.456, -10.46],
    ['an integer', 30, 30],
  ])('%s', (_label, x, expected) => {
    expect(round2(x)).toBe(expected);
  });
});

describe('amountText', () => {
  it.each([
    [10, '10.0'],
    [2.5, '2.5'],
    [3.36, '3.36'],
    [0, '0.0'],
    [-4, '-4.0'],
    [33.36, '33.36'],
  ])('%p shows as %p', (x, expected) => {
    expect(amountText(x)).toBe(expected);
  });
});
