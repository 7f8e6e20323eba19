import { bool, int, listOf, record, required, str, type Decoded } from '../../common/json';

// The order sent to the shop. Amounts travel as text in their shortest form
// (amountText), and the key order is the shop form's own.

export const MetaDatum = record({
  key: str,
  value: str,
});
export type MetaDatum = Decoded<typeof MetaDatum>;

export const Billing = record({
  first_name: str,
  last_name: str,
  address_1: str,
  address_2: str,
  city: str,
  country: str,
  email: str,
  phone: str,
});
export type Billing = Decoded<typeof Billing>;

export const LineItem = record({
  product_id: int,
  quantity: int,
  total: str,
});
export type LineItem = Decoded<typeof LineItem>;

export const FeeLine = record({
  name: str,
  tax_class: str,
  tax_status: str,
  total: str,
});
export type FeeLine = Decoded<typeof FeeLine>;

/** A free order has no gateway: `payment_method` and its title are written as null. */
export const Orden = record({
  payment_method: str,
  payment_method_title: str,
  set_paid: bool,
  customer_id: str,
  meta_data: listOf(required(MetaDatum)),
  billing: Billing,
  line_items: listOf(required(LineItem)),
  fee_lines: listOf(required(FeeLine)),
});
export type Orden = Decoded<typeof Orden>;

/** The request body. */
export function ordenText(orden: Orden): string {
  return JSON.stringify(Orden.toJson(orden));
}
