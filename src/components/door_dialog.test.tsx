import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DoorDialogView, type DoorDialog } from './door_dialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const USO: DoorDialog = { kind: 'error', title: 'Error de Uso', text: 'Este ticket ya esta en uso' };
const BIENVENIDO: DoorDialog = { kind: 'success', title: 'Bienvenido', text: ' El usuario Ana Pérez  Con ticket General Su Cedula 1712345678  ' };
const CONFIRMACION: DoorDialog = { kind: 'info', title: 'Confirmación', text: 'Esta seguro que desea que el usuario Ana. Entre al evento ?' };

describe('a tap just after a verdict opens does not close it', () => {
  it.each([
    ['an error', 'Cancel', USO, 'onOk'],
    ['a welcome', 'Ok', BIENVENIDO, 'onOk'],
    ['a question', 'Ok', CONFIRMACION, 'onOk'],
    ['a question', 'Cancel', CONFIRMACION, 'onCancel'],
  ] as const)('%s: "%s" answers from 300 ms on', (_label, button, dialog, handler) => {
    const calls = { onOk: jest.fn(), onCancel: jest.fn() };
    render(<DoorDialogView dialog={dialog} {...calls} />);
    fireEvent.press(screen.getByText(button));
    wait(299);
    fireEvent.press(screen.getByText(button));
    expect(calls[handler]).not.toHaveBeenCalled();
    wait(1);
    fireEvent.press(screen.getByText(button));
    expect(calls[handler]).toHaveBeenCalledTimes(1);
  });

  it('the wait starts again for each dialog, also when one takes the place of another', () => {
    const onOk = jest.fn();
    const view = render(<DoorDialogView dialog={USO} onOk={onOk} />);
    wait(300);
    view.rerender(<DoorDialogView dialog={BIENVENIDO} onOk={onOk} />);
    fireEvent.press(screen.getByText('Ok'));
    expect(onOk).not.toHaveBeenCalled();
    view.rerender(<DoorDialogView dialog={null} onOk={onOk} />);
    view.rerender(<DoorDialogView dialog={BIENVENIDO} onOk={onOk} />);
    wait(200);
    fireEvent.press(screen.getByText('Ok'));
    expect(onOk).not.toHaveBeenCalled();
    wait(100);
    fireEvent.press(screen.getByText('Ok'));
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
