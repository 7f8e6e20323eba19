import { round2 } from '../../common/amounts';
import { reportAmount, reportCount } from './report_amount';

describe('reportAmount', () => {
  it.each([
    ['an integer gains its decimal', 125, '125.0'],
    ['three decimals round to cents', 10.456, '10.46'],
    ['rounding carries into the units', 99.999, '100.0'],
    ['one decimal stays one', 12.5, '12.5'],
    ['many decimals', 3.14159, '3.14'],
    ['2.675 becomes 267.5 cents, a half, rounded up', 2.675, '2.68'],
    ['a negative half rounds away from zero', -2.675, '-2.68'],
    ['a refund', -15.5, '-15.5'],
    ['a negative amount that rounds to no cents', -0.001, '0.0'],
    ['zero', 0, '0.0'],
    ['1.005 is below the half once multiplied', 1.005, '1.0'],
    ['no thousands separator', 1234567.891, '1234567.89'],
    ['an empty figure', undefined, '-'],
  ])('%s', (_label, x, shown) => {
    expect(reportAmount(x)).toBe(shown);
  });

  it.each([
    [2.675, 2.67, '2.68'],
    [1.045, 1.04, '1.05'],
    [-0.015, -0.01, '-0.02'],
  ])('%p: the shop keeps %p, the report shows %p', (x, shop, shown) => {
    expect(round2(x)).toBe(shop);
    expect(reportAmount(x)).toBe(shown);
  });
});

describe('reportCount', () => {
  it.each([
    [0, '0'],
    [17, '17'],
    [2.5, '2.5'],
    [undefined, '-'],
  ])('%p shows as %p', (x, shown) => {
    expect(reportCount(x)).toBe(shown);
  });
});
