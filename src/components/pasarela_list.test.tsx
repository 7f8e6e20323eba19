import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Pasarela } from '../models/tickets/tickets_model';
import { PasarelaList } from './pasarela_list';

const gateways: Pasarela[] = [
  { id: 'payphone', nombre: 'Pagos con PayPhone', logo: 'http://127.0.0.1:8787/p.svg', descuento: '' },
  { id: 'paymentez', nombre: 'Paymentez', logo: '', descuento: '10% de descuento', descripcion: 'Con Banco Pichincha' },
];

function Chooser({ onSelect }: { onSelect: (p: Pasarela) => void }) {
  const [selected, setSelected] = useState<Pasarela | undefined>();
  return (
    <PasarelaList
      pasarelas={gateways}
      selected={selected}
      loading={false}
      onSelect={(p) => {
        setSelected(p);
        onSelect(p);
      }}
    />
  );
}

describe('PasarelaList', () => {
  it('starts with nothing chosen and marks the tapped gateway', () => {
    const onSelect = jest.fn();
    render(<Chooser onSelect={onSelect} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityState.checked)).toEqual([false, false]);
    expect(screen.getByText('Pagos con Payphone App y Saldo PayPhone')).toBeTruthy();
    expect(screen.getByText('10% de descuento')).toBeTruthy();
    expect(screen.queryByText('Paymentez')).toBeNull();

    fireEvent.press(screen.getByText('Con Banco Pichincha'));
    expect(onSelect).toHaveBeenLastCalledWith(gateways[1]);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([false, true]);

    fireEvent.press(screen.getAllByRole('radio')[0]);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([true, false]);
  });

  it('states the choice in the props react-native-web passes on, inside a named radio group', () => {
    render(<Chooser onSelect={jest.fn()} />);
    // Read off the Pressables, as react-native-web gets them: on phones they fold aria props into accessibilityState.
    const ariaChecked = () =>
      screen
        .UNSAFE_getAllByProps({ accessibilityRole: 'radio' })
        .filter((p) => 'aria-checked' in p.props)
        .map((p) => p.props['aria-checked'] as unknown);
    expect(ariaChecked()).toEqual([false, false]);
    expect(screen.UNSAFE_getAllByProps({ accessibilityRole: 'radiogroup' })[0].props['aria-label']).toBe('Forma de pago');
    fireEvent.press(screen.getAllByRole('radio')[1]);
    expect(ariaChecked()).toEqual([false, true]);
  });

  it('shows only a progress indicator while the order is being created', () => {
    render(<PasarelaList pasarelas={gateways} selected={gateways[0]} loading onSelect={jest.fn()} />);
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toEqual([]);
  });
});
