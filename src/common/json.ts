// Records are declared once, as their keys in order with a field kind each:
//
//   export const Token = record({ access_token: str, expires_in: int, scope: str });
//   export type Token = Decoded<typeof Token>;
//
// `Token.fromJson` decodes strictly: an absent key or a null gives an empty
// field (undefined); a present value of another JSON type throws DecodeError,
// which fails the whole answer; keys that are not declared are ignored.
// `Token.toJson` writes every declared key in declaration order, null for an
// empty field. A record is itself a field kind, for nesting.
//
// Kinds: int (JSON integer), num (any number), str, bool, raw (any value, kept
// as it came), list (any elements), strList, listOf(kind) (null elements stay
// null), mapOf(kind) (an object of names to values, null values stay null),
// strOrNum, falseAsEmpty(kind) (`false` read as empty), required(kind) (absent
// or null fails; inside listOf/mapOf: a null element fails). A custom kind is
// field(decode, encode): decode receives a present, non-null value and its key
// (for the message of `fail`), and may answer undefined for an empty field.
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string): Json {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodeError('la respuesta no es JSON');
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what}: se esperaba un objeto`);
  return value;
}

export function fail(key: string, expected: string): never {
  throw new DecodeError(`"${key}": se esperaba ${expected}`);
}

function absent(value: Json | undefined): value is null | undefined {
  return value === undefined || value === null;
}

export interface Field<T> {
  decode(value: Json, key: string): T | undefined;
  encode(value: T): Json;
  readonly isRequired?: boolean;
}

export interface RequiredField<T> extends Field<T> {
  readonly isRequired: true;
}

export function field<T>(decode: (value: Json, key: string) => T | undefined, encode: (value: T) => Json): Field<T> {
  return { decode, encode };
}

const same = <T extends Json>(v: T): Json => v;

export const int: Field<number> = field(
  (v, key) => (typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'un entero')),
  same,
);
export const num: Field<number> = field((v, key) => (typeof v === 'number' ? v : fail(key, 'un número')), same);
export const str: Field<string> = field((v, key) => (typeof v === 'string' ? v : fail(key, 'un texto')), same);
export const bool: Field<boolean> = field((v, key) => (typeof v === 'boolean' ? v : fail(key, 'un booleano')), same);
export const strOrNum: Field<string | number> = field(
  (v, key) => (typeof v === 'string' || typeof v === 'number' ? v : fail(key, 'un texto o un número')),
  same,
);
export const raw: Field<Json> = field((v) => v, same);

export function required<T>(kind: Field<T>): RequiredField<T> {
  return { ...kind, isRequired: true };
}

function present<T>(kind: Field<T>, value: Json | undefined, key: string): T | undefined {
  if (absent(value)) return kind.isRequired ? fail(key, 'un valor') : undefined;
  const v = kind.decode(value, key);
  return v === undefined && kind.isRequired ? fail(key, 'un valor') : v;
}

export function falseAsEmpty<T>(kind: Field<T>): Field<T> {
  return field((v, key) => (v === false ? undefined : kind.decode(v, key)), kind.encode);
}

export function listOf<T>(item: RequiredField<T>): Field<T[]>;
export function listOf<T>(item: Field<T>): Field<(T | null)[]>;
export function listOf<T>(item: Field<T>): Field<(T | null)[]> {
  return field(
    (v, key) => {
      if (!Array.isArray(v)) fail(key, 'una lista');
      return v.map((e) => present(item, e, key) ?? null);
    },
    (list) => list.map((e) => (e === null ? null : item.encode(e))),
  );
}

export function mapOf<T>(item: RequiredField<T>): Field<Record<string, T>>;
export function mapOf<T>(item: Field<T>): Field<Record<string, T | null>>;
export function mapOf<T>(item: Field<T>): Field<Record<string, T | null>> {
  return field(
    (v, key) => {
      if (!isJsonObject(v)) fail(key, 'un objeto');
      const out: Record<string, T | null> = {};
      for (const [name, e] of Object.entries(v)) out[name] = present(item, e, `${key}.${name}`) ?? null;
      return out;
    },
    (map) => {
      const o: JsonObject = {};
      for (const [name, e] of Object.entries(map)) o[name] = e === null ? null : item.encode(e);
      return o;
    },
  );
}

export const list: Field<Json[]> = listOf(raw);
export const strList: Field<(string | null)[]> = listOf(str);

type Fields = { readonly [key: string]: Field<any> };
type ValueOf<F> = F extends Field<infer T> ? T : never;
type RequiredKeys<F> = { [K in keyof F]: F[K] extends { isRequired: true } ? K : never }[keyof F];
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The record type of a declaration: required kinds always hold a value, the others may be empty. */
export type RecordOf<F extends Fields> = Flat<
  { -readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
    -readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
  }
>;

export interface RecordKind<T, F extends Fields = Fields> extends Field<T> {
  readonly fields: F;
  fromJson(o: JsonObject): T;
  toJson(r: T): JsonObject;
}

export type Decoded<R> = R extends RecordKind<infer T> ? T : never;

export function record<F extends Fields>(fields: F): RecordKind<RecordOf<F>, F> {
  const keys = Object.keys(fields);
  function fromJson(o: JsonObject): RecordOf<F> {
    const r: Record<string, unknown> = {};
    for (const k of keys) r[k] = present(fields[k], o[k], k);
    return r as RecordOf<F>;
  }
  function toJson(r: RecordOf<F>): JsonObject {
    const values = r as Record<string, unknown>;
    const o: JsonObject = {};
    for (const k of keys) {
      const v = values[k];
      o[k] = v === undefined || v === null ? null : fields[k].encode(v);
    }
    return o;
  }
  return {
    fields,
    fromJson,
    toJson,
    decode: (v, key) => fromJson(isJsonObject(v) ? v : fail(key, 'un objeto')),
    encode: toJson,
  };
}

/** Decodes a list answer: null gives an empty list, every element must be an object. */
export function decodeObjectList<T>(value: unknown, what: string, decode: (v: JsonObject) => T): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new DecodeError(`${what}: se esperaba una lista`);
  return value.map((e) => decode(asObject(e, what)));
}

/** One key of an object read with a field kind. */
export function readKey<T>(o: JsonObject, key: string, kind: Field<T>): T | undefined {
  return present(kind, o[key], key);
}

export const optStr = (o: JsonObject, key: string) => readKey(o, key, str);
