/*
 * Renders the dialog alone with mocked callbacks and checks, for the states a lost order can be
 * in, which text and buttons appear and which callback a press reaches. Tables cover the direct
 * cases, one test walks through the two-step confirmation of a pending order, and the last looks
 * at the busy view. Expected messages come from the same functions the dialog calls, so a change
 * of wording there does not break these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { orderCheckText, retryRiskText, type OrderCheck } from './ckeckout_order';
import { OrderCheckDialog } from './order_check_dialog';

function renderDialog(check: OrderCheck | null, busyText: string | null = null) {
  const calls = { verify: jest.fn(), retry: jest.fn(), close: jest.fn() };
  render(<OrderCheckDialog check={check} busyText={busyText} onVerify={calls.verify} onRetry={calls.retry} onClose={calls.close} />);
  return calls;
}

/**
 * getByRole throws on no match and on several, so each press also proves that exactly one button
 * has that label.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('OrderCheckDialog', () => {
  it.each<[string, OrderCheck, string[]]>([
    ['the check got no answer', { state: 'unknown' }, ['Verificar', 'Volver']],
    ['a saved card not listed yet', { state: 'pending', isCard: true }, ['Verificar', 'Intentar de nuevo', 'Volver']],
    ['an order for the payment page', { state: 'retry' }, ['Intentar de nuevo', 'Verificar', 'Volver']],
    ['a new attempt refused', { state: 'refused', text: 'No se pudo crear la orden. Intenta otra vez. «General» está agotado.' }, ['Verificar', 'Volver']],
  ])('%s: its text and its buttons', (_label, check, buttons) => {
    renderDialog(check);
    expect(screen.getByText(orderCheckText(check))).toBeTruthy();
    // The count catches a surplus button, such as a retry offered for 'unknown', which the lookups
    // by name would not notice.
    expect(screen.getAllByRole('button')).toHaveLength(buttons.length);
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
    // The `$` matches only a text that stops at the general sentence; the refused row goes on with
    // a reason, so losing that reason fails here.
    expect(screen.queryByText(/No se pudo crear la orden\. Intenta otra vez\.$/)).toBeNull();
  });

  it.each<[string, OrderCheck, string, keyof ReturnType<typeof renderDialog>]>([
    ['"Verificar" reads again', { state: 'unknown' }, 'Verificar', 'verify'],
    ['"Volver" closes', { state: 'unknown' }, 'Volver', 'close'],
    ['an order that charges nothing is sent again at once', { state: 'retry' }, 'Intentar de nuevo', 'retry'],
  ])('%s', (_label, check, button, call) => {
    const calls = renderDialog(check);
    press(button);
    expect(calls[call]).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean]>([
    ['a saved card', true],
    ['a free order', false],
  ])('%s is sent again only after a confirmation that names the risk', (_label, isCard) => {
    const calls = renderDialog({ state: 'pending', isCard });
    press('Intentar de nuevo');
    expect(calls.retry).not.toHaveBeenCalled();
    expect(screen.getByText(retryRiskText(isCard))).toBeTruthy();
    press('Cancelar');
    expect(calls.retry).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Verificar' })).toBeTruthy();

    // Both views use this label: the first press opens the risk question again, the second
    // confirms it, so two presses give one call.
    press('Intentar de nuevo');
    press('Intentar de nuevo');
    expect(calls.retry).toHaveBeenCalledTimes(1);
  });

  it('shows the work under way with no button to press', () => {
    // 'retry' would otherwise draw three buttons, so the empty list proves that busyText wins over
    // the check.
    renderDialog({ state: 'retry' }, 'Comprobando si tu orden se creó…');
    expect(screen.getByText('Comprobando si tu orden se creó…')).toBeTruthy();
    expect(screen.getByTestId('dialog-busy')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
