import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ExternalScannerDialog } from './external_scanner_dialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function open() {
  const onCheck = jest.fn();
  const onClose = jest.fn();
  render(<ExternalScannerDialog onCheck={onCheck} onClose={onClose} />);
  return { onCheck, onClose, field: screen.getByLabelText('Código') };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it('checks a typed code 250 ms after the last keystroke, with "?" read as "_", once', () => {
  const { onCheck, onClose, field } = open();
  fireEvent.changeText(field, 'gen12?12');
  wait(200);
  fireEvent.changeText(field, 'gen12?12?5001');
  wait(249);
  expect(onCheck).not.toHaveBeenCalled();
  wait(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onCheck.mock.calls).toEqual([['gen12_12_5001']]);
});

it.each([
  ['"Verificar"', () => fireEvent.press(screen.getByText('Verificar'))],
  ['Enter', () => fireEvent(screen.getByLabelText('Código'), 'submitEditing')],
])('%s checks the field at once, with "?" read as "_", empties it, and nothing follows', (_label, end) => {
  const { onCheck, onClose, field } = open();
  fireEvent.changeText(field, 'gen12?12?5001');
  end();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onCheck.mock.calls).toEqual([['gen12_12_5001']]);
  expect(screen.getByLabelText('Código').props.value).toBe('');
  wait(1000);
  expect(onCheck).toHaveBeenCalledTimes(1);
});

it('two reads ended by Enter within the quiet time are checked apart, in order', () => {
  const { onCheck, field } = open();
  fireEvent.changeText(field, 'gen12?12?5001');
  fireEvent(field, 'submitEditing');
  wait(40);
  fireEvent.changeText(field, 'vip13?13?5001');
  fireEvent(field, 'submitEditing');
  // The Enter of a CR LF suffix on the emptied field checks nothing.
  fireEvent(field, 'submitEditing');
  wait(1000);
  expect(onCheck.mock.calls).toEqual([['gen12_12_5001'], ['vip13_13_5001']]);
});

it.each([
  ['one read ended by a line break', 'gen12?12?5001\n', [['gen12_12_5001']]],
  ['two reads', 'gen12?12?5001\nvip13?13?5001\n', [['gen12_12_5001'], ['vip13_13_5001']]],
  ['two reads, the last without a break', 'gen12?12?5001\nvip13_13_5001', [['gen12_12_5001'], ['vip13_13_5001']]],
  ['CR LF breaks and an empty line', 'gen12?12?5001\r\n\r\nvip13?13?5001\r\n', [['gen12_12_5001'], ['vip13_13_5001']]],
  ['a CR break', 'gen12?12?5001\rvip13?13?5001', [['gen12_12_5001'], ['vip13_13_5001']]],
])('a text with %s is checked at once, read by read', (_label, text, calls) => {
  const { onCheck, onClose, field } = open();
  fireEvent.changeText(field, text);
  expect(onCheck.mock.calls).toEqual(calls);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Código').props.value).toBe('');
  wait(1000);
  expect(onCheck.mock.calls).toEqual(calls);
});

it('a line break alone empties the field, checks nothing and leaves the dialog open', () => {
  const { onCheck, onClose, field } = open();
  fireEvent.changeText(field, 'gen1');
  fireEvent.changeText(field, '\n');
  wait(1000);
  expect(onCheck).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Código').props.value).toBe('');
});

it('closing without a code checks nothing', () => {
  const { onCheck, field } = open();
  fireEvent.changeText(field, 'gen1');
  screen.unmount();
  wait(1000);
  expect(onCheck).not.toHaveBeenCalled();
});

it('a tap beside the dialog closes it and cancels a pending check', () => {
  const { onCheck, onClose, field } = open();
  fireEvent.changeText(field, 'gen12?12?5001');
  fireEvent.press(screen.getByLabelText('Cerrar'));
  wait(1000);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onCheck).not.toHaveBeenCalled();
});
