import {
  DecodeError,
  bool,
  falseAsEmpty,
  field,
  int,
  list,
  listOf,
  mapOf,
  num,
  raw,
  record,
  required,
  str,
  strList,
  strOrNum,
  type Field,
  type Json,
} from './json';

const decodeWith = <T>(kind: Field<T>, value: Json) => record({ v: kind }).fromJson({ v: value }).v;

describe('field kinds', () => {
  it.each<[string, Field<any>, Json, unknown]>([
    ['int', int, 3, 3],
    ['num, a fraction', num, 1.5, 1.5],
    ['str', str, '', ''],
    ['bool', bool, false, false],
    ['strOrNum, a text', strOrNum, '12', '12'],
    ['strOrNum, a number', strOrNum, 12, 12],
    ['raw', raw, { a: [1, null] }, { a: [1, null] }],
    ['list of any values', list, [1, 'a', null, {}], [1, 'a', null, {}]],
    ['strList with a null element', strList, ['a', null], ['a', null]],
    ['mapOf keeps null values', mapOf(int), { a: 1, b: null }, { a: 1, b: null }],
    ['falseAsEmpty, false', falseAsEmpty(str), false, undefined],
    ['falseAsEmpty, a value', falseAsEmpty(str), 'x', 'x'],
  ])('%s', (_label, kind, value, expected) => {
    expect(decodeWith(kind, value)).toEqual(expected);
  });

  it.each<[string, Field<any>, Json]>([
    ['int, a fraction', int, 1.5],
    ['int, a numeric text', int, '3'],
    ['num, a numeric text', num, '1.5'],
    ['str, a number', str, 5],
    ['bool, a text', bool, 'true'],
    ['strOrNum, a boolean', strOrNum, true],
    ['list, an object', list, { 0: 'a' }],
    ['strList, a number element', strList, ['a', 1]],
    ['listOf(required), a null element', listOf(required(str)), ['a', null]],
    ['mapOf, a list', mapOf(int), [1]],
    ['mapOf(required), a null value', mapOf(required(str)), { a: null }],
    ['falseAsEmpty, true', falseAsEmpty(str), true],
    ['a nested record, a list', record({ a: str }), []],
  ])('%s fails', (_label, kind, value) => {
    expect(() => decodeWith(kind, value)).toThrow(DecodeError);
  });
});

describe('record', () => {
  const Inner = record({ x: int });
  const Outer = record({ id: required(int), name: str, inner: Inner, items: listOf(Inner) });

  it('leaves absent and null keys empty, ignores undeclared keys, fails on a missing required key', () => {
    expect(Outer.fromJson({ id: 1, name: null, other: true })).toEqual({ id: 1 });
    expect(() => Outer.fromJson({ name: 'a' })).toThrow(DecodeError);
    expect(() => Outer.fromJson({ id: null })).toThrow(DecodeError);
  });

  it('writes every declared key in declaration order, null for an empty field', () => {
    const json = Outer.toJson({ items: [null, { x: 2 }], inner: {}, id: 1 });
    expect(JSON.stringify(json)).toBe('{"id":1,"name":null,"inner":{"x":null},"items":[null,{"x":2}]}');
  });

  it('decodes a custom kind and writes it back with its encoder', () => {
    const cents = field<number>((v, key) => Math.round(Number(str.decode(v, key)) * 100), (c) => (c / 100).toFixed(2));
    const Price = record({ amount: cents });
    expect(Price.fromJson({ amount: '2.96' })).toEqual({ amount: 296 });
    expect(Price.toJson({ amount: 296 })).toEqual({ amount: '2.96' });
    expect(() => Price.fromJson({ amount: 2.96 })).toThrow(DecodeError);
  });
});
