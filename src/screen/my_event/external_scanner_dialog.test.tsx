import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { DoorDialog } from '../../components/door_dialog';
import { ExternalScannerDialog, type VerdictShown } from './external_scanner_dialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const BIENVENIDO: DoorDialog = { kind: 'success', title: 'Bienvenido', text: ' El usuario Ana Pérez  Con ticket General Su Cedula 1712345678  ' };
const USO: DoorDialog = { kind: 'error', title: 'Error de Uso', text: 'Este ticket ya esta en uso' };

function open(verdict: VerdictShown | null = null) {
  const calls = { onCheck: jest.fn(), onClose: jest.fn(), onVerdictButton: jest.fn() };
  const view = render(<ExternalScannerDialog {...calls} verdict={verdict} />);
  const rerender = (v: VerdictShown | null) => view.rerender(<ExternalScannerDialog {...calls} verdict={v} />);
  return { ...calls, rerender, field: () => screen.getByLabelText('Código') };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('each read is checked and the field stays open for the next', () => {
  it('a read without Enter: 250 ms after the last keystroke, with "?" read as "_", once', () => {
    const { onCheck, onClose, field } = open();
    fireEvent.changeText(field(), 'gen12?12');
    wait(200);
    fireEvent.changeText(field(), 'gen12?12?5001');
    wait(249);
    expect(onCheck).not.toHaveBeenCalled();
    wait(1);
    expect(onCheck.mock.calls).toEqual([['gen12_12_5001']]);
    expect(field().props.value).toBe('');
    wait(1000);
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['"Verificar"', () => fireEvent.press(screen.getByText('Verificar'))],
    ['Enter', () => fireEvent(screen.getByLabelText('Código'), 'submitEditing')],
  ])('%s checks the field at once, with "?" read as "_", empties it, and nothing follows', (_label, end) => {
    const { onCheck, onClose, field } = open();
    fireEvent.changeText(field(), 'gen12?12?5001');
    end();
    expect(onCheck.mock.calls).toEqual([['gen12_12_5001']]);
    expect(field().props.value).toBe('');
    wait(1000);
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('reads ended by Enter within the quiet time are checked apart, in order', () => {
    const { onCheck, field } = open();
    for (const read of ['gen12?12?5001', 'vip13?13?5001', 'pal14?14?5001']) {
      fireEvent.changeText(field(), read);
      fireEvent(field(), 'submitEditing');
      // The Enter of a CR LF suffix on the emptied field checks nothing.
      fireEvent(field(), 'submitEditing');
      wait(40);
    }
    wait(1000);
    expect(onCheck.mock.calls).toEqual([['gen12_12_5001'], ['vip13_13_5001'], ['pal14_14_5001']]);
  });

  it.each([
    ['one read ended by a line break', 'gen12?12?5001\n', [['gen12_12_5001']]],
    ['two reads', 'gen12?12?5001\nvip13?13?5001\n', [['gen12_12_5001'], ['vip13_13_5001']]],
    ['two reads, the last without a break', 'gen12?12?5001\nvip13_13_5001', [['gen12_12_5001'], ['vip13_13_5001']]],
    ['CR LF breaks and an empty line', 'gen12?12?5001\r\n\r\nvip13?13?5001\r\n', [['gen12_12_5001'], ['vip13_13_5001']]],
    ['a CR break', 'gen12?12?5001\rvip13?13?5001', [['gen12_12_5001'], ['vip13_13_5001']]],
    ['a line of blanks', 'gen12?12?5001\n   \n', [['gen12_12_5001']]],
  ])('a text with %s is checked at once, read by read', (_label, text, calls) => {
    const { onCheck, onClose, field } = open();
    fireEvent.changeText(field(), text);
    expect(onCheck.mock.calls).toEqual(calls);
    expect(field().props.value).toBe('');
    wait(1000);
    expect(onCheck.mock.calls).toEqual(calls);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['a line break alone', '\n'],
    ['blanks left alone', '  '],
  ])('%s empties the field and checks nothing', (_label, text) => {
    const { onCheck, onClose, field } = open();
    fireEvent.changeText(field(), 'gen1');
    fireEvent.changeText(field(), text);
    wait(1000);
    expect(onCheck).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(field().props.value).toBe('');
  });
});

describe('while a verdict is shown beside the field', () => {
  it('the scanner goes on typing at once, and only a tap waits out the verdict\'s first 300 ms', () => {
    const { onCheck, onVerdictButton, rerender, field } = open({ id: 1, dialog: BIENVENIDO });
    expect(screen.getByTestId('door-dialog-title').props.children).toBe('Bienvenido');
    fireEvent.changeText(field(), 'vip13?13?5001');
    fireEvent(field(), 'submitEditing');
    expect(onCheck.mock.calls).toEqual([['vip13_13_5001']]);
    fireEvent.press(screen.getByText('Ok'));
    expect(onVerdictButton).not.toHaveBeenCalled();

    // The next verdict takes the place of this one, and its button waits again.
    wait(250);
    rerender({ id: 2, dialog: USO });
    expect(screen.getAllByTestId('door-dialog-title').map((t) => t.props.children)).toEqual(['Error de Uso']);
    fireEvent.changeText(field(), 'pal14?14?5001\n');
    expect(onCheck.mock.calls).toEqual([['vip13_13_5001'], ['pal14_14_5001']]);
    wait(299);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onVerdictButton).not.toHaveBeenCalled();
    wait(1);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onVerdictButton).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Código')).toBeTruthy();
  });

  it('the same texts again are a new verdict: its button waits again', () => {
    const { onVerdictButton, rerender } = open({ id: 1, dialog: USO });
    wait(300);
    rerender({ id: 2, dialog: USO });
    fireEvent.press(screen.getByText('Cancel'));
    expect(onVerdictButton).not.toHaveBeenCalled();
    wait(300);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onVerdictButton).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a verdict shown, closes the verdict and keeps the field', { id: 1, dialog: USO }, 'onVerdictButton'],
    ['without one, closes the field', null, 'onClose'],
  ] as const)('the back button, %s', (_label, verdict, handler) => {
    const calls = open(verdict);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(calls[handler]).toHaveBeenCalledTimes(1);
    expect(calls[handler === 'onClose' ? 'onVerdictButton' : 'onClose']).not.toHaveBeenCalled();
  });
});

describe('closing the field', () => {
  it('without a code checks nothing', () => {
    const { onCheck, field } = open();
    fireEvent.changeText(field(), 'gen1');
    screen.unmount();
    wait(1000);
    expect(onCheck).not.toHaveBeenCalled();
  });

  it('by a tap beside it cancels a pending check', () => {
    const { onCheck, onClose, field } = open();
    fireEvent.changeText(field(), 'gen12?12?5001');
    fireEvent.press(screen.getByLabelText('Cerrar'));
    wait(1000);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onCheck).not.toHaveBeenCalled();
  });
});
