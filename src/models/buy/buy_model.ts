import {
  bool,
  int,
  list,
  listOf,
  num,
  raw,
  record,
  required,
  str,
  strOrNum,
  type Decoded,
} from '../../common/json';

// The shop's answer for a created order (WooCommerce REST v2 and later). Only
// `return_url` is used; the rest is decoded strictly so that a changed shop is
// noticed. Plugins store lists and objects as meta values, so a meta `value`
// is any JSON, kept as it came.

export const MetaDatum = record({
  id: int,
  key: str,
  value: raw,
});
export type MetaDatum = Decoded<typeof MetaDatum>;

export const Ing = record({
  first_name: str,
  last_name: str,
  company: str,
  address_1: str,
  address_2: str,
  city: str,
  state: str,
  postcode: str,
  country: str,
  email: str,
  phone: str,
});
export type Ing = Decoded<typeof Ing>;

export const Collection = record({
  href: str,
});
export type Collection = Decoded<typeof Collection>;

export const Links = record({
  self: listOf(required(Collection)),
  collection: listOf(required(Collection)),
  customer: listOf(required(Collection)),
});
export type Links = Decoded<typeof Links>;

/** A product picture; the shop sends `id` "" when the product has none. */
export const LineItemImage = record({
  id: strOrNum,
  src: str,
});
export type LineItemImage = Decoded<typeof LineItemImage>;

export const LineItem = record({
  id: int,
  name: str,
  product_id: int,
  variation_id: int,
  quantity: int,
  tax_class: str,
  subtotal: str,
  subtotal_tax: str,
  total: str,
  total_tax: str,
  taxes: list,
  meta_data: listOf(required(MetaDatum)),
  sku: str,
  price: num,
  image: LineItemImage,
});
export type LineItem = Decoded<typeof LineItem>;

export const TaxLine = record({
  id: int,
  rate_code: str,
  rate_id: int,
  label: str,
  compound: bool,
  tax_total: str,
  shipping_tax_total: str,
  meta_data: list,
});
export type TaxLine = Decoded<typeof TaxLine>;

export const Tax = record({
  id: int,
  total: str,
  subtotal: str,
});
export type Tax = Decoded<typeof Tax>;

export const FeeLine = record({
  id: int,
  name: str,
  tax_class: str,
  tax_status: str,
  amount: str,
  total: str,
  total_tax: str,
  taxes: listOf(required(Tax)),
  meta_data: list,
});
export type FeeLine = Decoded<typeof FeeLine>;

export const Buy = record({
  id: int,
  parent_id: int,
  number: str,
  order_key: str,
  created_via: str,
  version: str,
  status: str,
  currency: str,
  date_created: str,
  date_created_gmt: str,
  date_modified: str,
  date_modified_gmt: str,
  discount_total: str,
  discount_tax: str,
  shipping_total: str,
  shipping_tax: str,
  cart_tax: str,
  total: str,
  total_tax: str,
  prices_include_tax: bool,
  customer_id: int,
  customer_ip_address: str,
  customer_user_agent: str,
  customer_note: str,
  billing: Ing,
  shipping: Ing,
  payment_method: str,
  payment_method_title: str,
  transaction_id: str,
  date_paid: raw,
  date_paid_gmt: raw,
  date_completed: raw,
  date_completed_gmt: raw,
  cart_hash: str,
  meta_data: listOf(required(MetaDatum)),
  line_items: listOf(required(LineItem)),
  tax_lines: listOf(required(TaxLine)),
  shipping_lines: list,
  fee_lines: listOf(required(FeeLine)),
  coupon_lines: list,
  refunds: list,
  payment_url: str,
  /** This service's own field: the address of the order's payment (or confirmation) page. */
  return_url: str,
  _links: Links,
});
export type Buy = Decoded<typeof Buy>;
