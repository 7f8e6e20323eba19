import {
  DecodeError,
  isJsonObject,
  optBool,
  optInt,
  optList,
  optRecord,
  optRecordList,
  optStr,
  optStrList,
  orNull,
  type Json,
  type JsonObject,
} from '../../common/json';

export interface Capabilities {
  read?: boolean;
  level0?: boolean;
  read_tribe_event?: boolean;
  subscriber?: boolean;
}

const CAPABILITY_KEYS = ['read', 'level0', 'read_tribe_event', 'subscriber'] as const;

export const Capabilities = {
  fromJson(o: JsonObject): Capabilities {
    const c: Capabilities = {};
    for (const k of CAPABILITY_KEYS) c[k] = optBool(o, k);
    return c;
  },
  toJson(c: Capabilities): JsonObject {
    const o: JsonObject = {};
    for (const k of CAPABILITY_KEYS) o[k] = orNull(c[k]);
    return o;
  },
};

export interface ExtraCapabilities {
  subscriber?: boolean;
}

export const ExtraCapabilities = {
  fromJson(o: JsonObject): ExtraCapabilities {
    return { subscriber: optBool(o, 'subscriber') };
  },
  toJson(c: ExtraCapabilities): JsonObject {
    return { subscriber: orNull(c.subscriber) };
  },
};

export interface Collection {
  href?: string;
}

export const Collection = {
  fromJson(o: JsonObject): Collection {
    return { href: optStr(o, 'href') };
  },
  toJson(c: Collection): JsonObject {
    return { href: orNull(c.href) };
  },
};

export interface Links {
  self?: (Collection | null)[];
  collection?: (Collection | null)[];
}

const collections = (l?: (Collection | null)[]) => (l ? l.map((c) => (c ? Collection.toJson(c) : null)) : null);

export const Links = {
  fromJson(o: JsonObject): Links {
    return {
      self: optRecordList(o, 'self', Collection.fromJson),
      collection: optRecordList(o, 'collection', Collection.fromJson),
    };
  },
  toJson(l: Links): JsonObject {
    return { self: collections(l.self), collection: collections(l.collection) };
  },
};

function decodeTextMap(o: JsonObject, key: string): Record<string, string> | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new DecodeError(`"${key}": se esperaba un objeto`);
  const out: Record<string, string> = {};
  for (const [k, text] of Object.entries(v)) {
    if (typeof text !== 'string') throw new DecodeError(`"${key}.${k}": se esperaba un texto`);
    out[k] = text;
  }
  return out;
}

const USER_TEXTS_A = ['username', 'name', 'first_name', 'last_name', 'email', 'url', 'description', 'link', 'locale', 'nickname', 'slug'] as const;

/** The account as the back end answers its creation. */
export type User = { id?: number } & { [K in (typeof USER_TEXTS_A)[number]]?: string } & {
  roles?: (string | null)[];
  registered_date?: string;
  capabilities?: Capabilities;
  extra_capabilities?: ExtraCapabilities;
  avatar_urls?: Record<string, string>;
  meta?: Json[];
  links?: Links;
};

export const User = {
  fromJson(o: JsonObject): User {
    const u: User = { id: optInt(o, 'id') };
    for (const k of USER_TEXTS_A) u[k] = optStr(o, k);
    u.roles = optStrList(o, 'roles');
    u.registered_date = optStr(o, 'registered_date');
    u.capabilities = optRecord(o, 'capabilities', Capabilities.fromJson);
    u.extra_capabilities = optRecord(o, 'extra_capabilities', ExtraCapabilities.fromJson);
    u.avatar_urls = decodeTextMap(o, 'avatar_urls');
    u.meta = optList(o, 'meta');
    u.links = optRecord(o, 'links', Links.fromJson);
    return u;
  },
  toJson(u: User): JsonObject {
    const o: JsonObject = { id: orNull(u.id) };
    for (const k of USER_TEXTS_A) o[k] = orNull(u[k]);
    o.roles = orNull(u.roles);
    o.registered_date = orNull(u.registered_date);
    o.capabilities = u.capabilities ? Capabilities.toJson(u.capabilities) : null;
    o.extra_capabilities = u.extra_capabilities ? ExtraCapabilities.toJson(u.extra_capabilities) : null;
    o.avatar_urls = u.avatar_urls ?? null;
    o.meta = orNull(u.meta);
    o.links = u.links ? Links.toJson(u.links) : null;
    return o;
  },
};
