import { bool, decodeObjectList, record, str, type Decoded } from '../../common/json';

export const WpCapabilities = record({
  subscriber: bool,
  /** An organiser who may read sales reports. */
  author: bool,
});
export type WpCapabilities = Decoded<typeof WpCapabilities>;

/** The signed-in user's profile and billing data. */
export const MyInfoExtend = record({
  ID: str,
  user_login: str,
  user_nicename: str,
  user_email: str,
  user_registered: str,
  user_status: str,
  display_name: str,
  billing_cdula_o_ruc: str,
  billing_tipo_identificacion: str,
  nickname: str,
  first_name: str,
  last_name: str,
  description: str,
  rich_editing: str,
  syntax_highlighting: str,
  comment_shortcuts: str,
  admin_color: str,
  use_ssl: str,
  show_admin_bar_front: str,
  locale: str,
  wp_capabilities: WpCapabilities,
  wp_user_level: str,
  wc_last_active: str,
  'wfls-last-login': str,
  billing_first_name: str,
  billing_last_name: str,
  billing_address_1: str,
  billing_phone: str,
  billing_city: str,
  avatar: str,
});
export type MyInfoExtend = Decoded<typeof MyInfoExtend>;

/** The greeting rule: the billing first name only for a user with billing identity. */
export function greetingName(info: MyInfoExtend, current: string): string {
  const id = info.billing_cdula_o_ruc;
  return id !== undefined && id !== '' ? (info.billing_first_name ?? '') : current;
}

/** One saved payment card. */
export const TockenPay = record({
  logo: str,
  tipo: str,
  titulo_token: str,
  token: str,
});
export type TockenPay = Decoded<typeof TockenPay>;

export const TockenPays = {
  fromJsonList(list: unknown): TockenPay[] {
    return decodeObjectList(list, 'tarjetas', TockenPay.fromJson);
  },
};
