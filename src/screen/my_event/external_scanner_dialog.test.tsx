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

it('"Verificar" checks the field with "?" read as "_" too, and nothing follows', () => {
  const { onCheck, onClose, field } = open();
  fireEvent.changeText(field, 'gen12?12?5001');
  fireEvent.press(screen.getByText('Verificar'));
  wait(1000);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onCheck.mock.calls).toEqual([['gen12_12_5001']]);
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
