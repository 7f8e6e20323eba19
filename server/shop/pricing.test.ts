import { parseAmount } from './pricing';

// The shop stores amounts as plain two-decimal text; anything looser would
// price an order differently from what the app showed.
describe('parseAmount', () => {
  it.each([
    ['no fee', '', 0],
    ['a whole amount', '10', 10],
    ['one decimal', '2.5', 2.5],
    ['two decimals', '10.00', 10],
    ['zero', '0', 0],
  ])('reads %s', (_label, text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it.each([
    ['a plus sign', '+10'],
    ['a minus sign', '-10'],
    ['an exponent', '1e2'],
    ['hexadecimal', '0x10'],
    ['a leading blank', ' 10'],
    ['a trailing blank', '10 '],
    ['a third decimal', '10.001'],
    ['a comma', '10,50'],
    ['a bare point', '10.'],
    ['no digits', '.'],
    ['a word', 'gratis'],
  ])('refuses %s', (_label, text) => {
    expect(parseAmount(text)).toBeNull();
  });
});
