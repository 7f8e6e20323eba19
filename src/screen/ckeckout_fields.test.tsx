import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Dorpwaud } from './ckeckout_fields';

function Picker() {
  const [value, setValue] = useState<string | undefined>('Cédula');
  return <Dorpwaud value={value} onChange={setValue} />;
}

describe('Dorpwaud, the id type picker', () => {
  it('states in its aria props whether its list is open, and which list it opens', () => {
    render(<Picker />);
    // The Pressable's own props, as react-native-web gets them: phones fold aria props into accessibilityState.
    const picker = () => screen.UNSAFE_getAllByProps({ testID: 'id-type' }).find((p) => 'aria-expanded' in p.props)!;
    expect(picker().props).toMatchObject({ 'aria-expanded': false, 'aria-haspopup': 'menu', 'aria-controls': undefined });
    // Phones keep reading accessibilityState.
    expect(picker().props.accessibilityState).toEqual({ expanded: false });

    fireEvent.press(picker());
    expect(picker().props).toMatchObject({ 'aria-expanded': true, accessibilityState: { expanded: true } });
    const [menu] = screen.UNSAFE_getAllByProps({ accessibilityRole: 'menu' });
    expect(menu.props).toMatchObject({ 'aria-label': 'Tipo de identificación', nativeID: expect.any(String) });
    expect(picker().props['aria-controls']).toBe(menu.props.nativeID);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Pasaporte' }));
    expect(picker().props['aria-expanded']).toBe(false);
    expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'menu' })).toEqual([]);
    expect(screen.getByText('Pasaporte')).toBeTruthy();
  });
});
