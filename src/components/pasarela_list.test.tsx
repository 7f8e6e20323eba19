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

  it('shows only a progress indicator while the order is being created', () => {
    render(<PasarelaList pasarelas={gateways} selected={gateways[0]} loading onSelect={jest.fn()} />);
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toEqual([]);
  });
});
