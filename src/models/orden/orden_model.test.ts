import { amountText } from '../../common/amounts';
import { Orden, ordenText } from './orden_model';

const billing = {
  first_name: 'Ana',
  last_name: 'Pérez',
  address_1: 'Av. Amazonas',
  address_2: '',
  city: 'Quito',
  country: 'EC',
  email: 'ana@example.com',
  phone: '0991234567',
};

const paid: Orden = {
  payment_method: 'payphone',
  payment_method_title: 'Pagos con PayPhone',
  set_paid: false,
  customer_id: '31',
  meta_data: [
    { key: '_billing_tipo_identificacion', value: 'cedula' },
    { key: '_billing_cdula_o_ruc', value: '1712345678' },
    { key: 'metajson', value: '{"512":null}' },
    { key: 'from_app', value: 'si' },
  ],
  billing,
  line_items: [{ product_id: 512, quantity: 2, total: amountText(30) }],
  fee_lines: [{ name: 'Servicio Palquio', tax_class: '', tax_status: 'taxable', total: amountText(2.96) }],
};

describe('Orden', () => {
  it('writes the members in the shop form order, amounts as text', () => {
    const json = JSON.parse(ordenText(paid));
    expect(Object.keys(json)).toEqual([
      'payment_method',
      'payment_method_title',
      'set_paid',
      'customer_id',
      'meta_data',
      'billing',
      'line_items',
      'fee_lines',
    ]);
    expect(Object.keys(json.billing)).toEqual([
      'first_name',
      'last_name',
      'address_1',
      'address_2',
      'city',
      'country',
      'email',
      'phone',
    ]);
    expect(json.line_items).toEqual([{ product_id: 512, quantity: 2, total: '30.0' }]);
    expect(json.fee_lines).toEqual([{ name: 'Servicio Palquio', tax_class: '', tax_status: 'taxable', total: '2.96' }]);
    expect(Object.keys(json.meta_data[0])).toEqual(['key', 'value']);
  });

  it('writes a free order without a gateway, an unknown customer and an id type as null', () => {
    const free: Orden = {
      ...paid,
      payment_method: undefined,
      payment_method_title: undefined,
      set_paid: true,
      customer_id: undefined,
      meta_data: [{ key: '_billing_tipo_identificacion', value: undefined }, ...paid.meta_data!.slice(1)],
    };
    const json = JSON.parse(ordenText(free));
    expect(json).toMatchObject({ payment_method: null, payment_method_title: null, set_paid: true, customer_id: null });
    expect(json.meta_data[0]).toEqual({ key: '_billing_tipo_identificacion', value: null });
    expect(Object.keys(json)[0]).toBe('payment_method');
  });

  it('reads back what it wrote', () => {
    expect(Orden.fromJson(JSON.parse(ordenText(paid)))).toEqual(paid);
  });
});
