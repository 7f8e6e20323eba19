import { cutOutSize, flashLabel } from './scanner_ios';

it.each([
  ['a phone in portrait', 390, 844, 150],
  ['a tablet', 820, 1180, 400],
  ['exactly 400 both ways', 400, 400, 400],
  ['one side short of 400', 800, 399, 150],
])('the cut-out on %s (%i x %i) is %i', (_label, width, height, size) => {
  expect(cutOutSize(width, height)).toBe(size);
});

it.each([
  [true, 'Flash: Encendido'],
  [false, 'Flash: Apagado'],
  [null, 'Flash: Apagado'],
])('the torch %p reads %j', (isOn, label) => {
  expect(flashLabel(isOn)).toBe(label);
});
