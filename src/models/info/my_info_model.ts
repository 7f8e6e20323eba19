import { decodeObjectList, optBool, optRecord, optStr, orNull, type JsonObject } from '../../common/json';

export interface WpCapabilities {
  subscriber?: boolean;
  /** An organiser who may read sales reports. */
  author?: boolean;
}

export const WpCapabilities = {
  fromJson(o: JsonObject): WpCapabilities {
    return { subscriber: optBool(o, 'subscriber'), author: optBool(o, 'author') };
  },
  toJson(c: WpCapabilities): JsonObject {
    return { subscriber: orNull(c.subscriber), author: orNull(c.author) };
  },
};

const TEXT_KEYS_BEFORE = [
  'ID',
  'user_login',
  'user_nicename',
  'user_email',
  'user_registered',
  'user_status',
  'display_name',
  'billing_cdula_o_ruc',
  'billing_tipo_identificacion',
  'nickname',
  'first_name',
  'last_name',
  'description',
  'rich_editing',
  'syntax_highlighting',
  'comment_shortcuts',
  'admin_color',
  'use_ssl',
  'show_admin_bar_front',
  'locale',
] as const;

const TEXT_KEYS_AFTER = [
  'wp_user_level',
  'wc_last_active',
  'wfls-last-login',
  'billing_first_name',
  'billing_last_name',
  'billing_address_1',
  'billing_phone',
  'billing_city',
  'avatar',
] as const;

type InfoText = (typeof TEXT_KEYS_BEFORE)[number] | (typeof TEXT_KEYS_AFTER)[number];

/** The signed-in user's profile and billing data. */
export type MyInfoExtend = { [K in InfoText]?: string } & { wp_capabilities?: WpCapabilities };

export const MyInfoExtend = {
  fromJson(o: JsonObject): MyInfoExtend {
    const r: MyInfoExtend = {};
    for (const k of TEXT_KEYS_BEFORE) r[k] = optStr(o, k);
    r.wp_capabilities = optRecord(o, 'wp_capabilities', WpCapabilities.fromJson);
    for (const k of TEXT_KEYS_AFTER) r[k] = optStr(o, k);
    return r;
  },
  toJson(r: MyInfoExtend): JsonObject {
    const o: JsonObject = {};
    for (const k of TEXT_KEYS_BEFORE) o[k] = orNull(r[k]);
    o.wp_capabilities = r.wp_capabilities ? WpCapabilities.toJson(r.wp_capabilities) : null;
    for (const k of TEXT_KEYS_AFTER) o[k] = orNull(r[k]);
    return o;
  },
};

/** The greeting rule: the billing first name only for a user with billing identity. */
export function greetingName(info: MyInfoExtend, current: string): string {
  const id = info.billing_cdula_o_ruc;
  return id !== undefined && id !== '' ? (info.billing_first_name ?? '') : current;
}

/** One saved payment card. */
export interface TockenPay {
  logo?: string;
  tipo?: string;
  titulo_token?: string;
  token?: string;
}

export const TockenPay = {
  fromJson(o: JsonObject): TockenPay {
    return {
      logo: optStr(o, 'logo'),
      tipo: optStr(o, 'tipo'),
      titulo_token: optStr(o, 'titulo_token'),
      token: optStr(o, 'token'),
    };
  },
  toJson(t: TockenPay): JsonObject {
    return { logo: orNull(t.logo), tipo: orNull(t.tipo), titulo_token: orNull(t.titulo_token), token: orNull(t.token) };
  },
};

export const TockenPays = {
  fromJsonList(list: unknown): TockenPay[] {
    return decodeObjectList(list, 'tarjetas', TockenPay.fromJson);
  },
};
