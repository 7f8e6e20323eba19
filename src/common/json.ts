// Strict JSON decoding: an absent key or a null gives no value; a value of
// another JSON type fails the whole answer with a DecodeError.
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

function absent(value: Json | undefined): value is null | undefined {
  return value === undefined || value === null;
}

function fail(key: string, expected: string): never {
  throw new DecodeError(`"${key}": se esperaba ${expected}`);
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'un entero');
  return v;
}

export function optStr(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') fail(key, 'un texto');
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') fail(key, 'un booleano');
  return v;
}

/** A nested record, decoded only when the key holds an object. */
export function optRecord<T>(o: JsonObject, key: string, decode: (v: JsonObject) => T): T | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (!isJsonObject(v)) fail(key, 'un objeto');
  return decode(v);
}

/** A list of records; null elements stay null entries. */
export function optRecordList<T>(
  o: JsonObject,
  key: string,
  decode: (v: JsonObject) => T,
): (T | null)[] | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) fail(key, 'una lista');
  return v.map((e) => {
    if (e === null) return null;
    if (!isJsonObject(e)) fail(key, 'una lista de objetos');
    return decode(e);
  });
}

export function optStrList(o: JsonObject, key: string): (string | null)[] | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) fail(key, 'una lista');
  return v.map((e) => {
    if (e === null) return null;
    if (typeof e !== 'string') fail(key, 'una lista de textos');
    return e;
  });
}

export function optList(o: JsonObject, key: string): Json[] | undefined {
  const v = o[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) fail(key, 'una lista');
  return v;
}

/** Any JSON value kept as it came, undecoded. */
export function optRaw(o: JsonObject, key: string): Json | undefined {
  const v = o[key];
  return absent(v) ? undefined : v;
}

/** Decodes a list answer: null gives an empty list, every element must be an object. */
export function decodeObjectList<T>(value: unknown, what: string, decode: (v: JsonObject) => T): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new DecodeError(`${what}: se esperaba una lista`);
  return value.map((e) => decode(asObject(e, what)));
}

/** An empty field is written back as null. */
export function orNull<T extends Json>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
