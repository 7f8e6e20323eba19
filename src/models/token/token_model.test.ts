import { DecodeError, type JsonObject } from '../../common/json';
import { Token } from './token_model';

const answer: JsonObject = {
  access_token: 'at',
  expires_in: 3600,
  token_type: 'Bearer',
  scope: 'basic',
  refresh_token: 'rt',
};

describe('Token', () => {
  it('writes back the keys it read, in the same order', () => {
    const json = Token.toJson(Token.fromJson(answer));
    expect(json).toEqual(answer);
    expect(Object.keys(json)).toEqual(Object.keys(answer));
  });

  it('is a valid token without refresh_token, which is written as null', () => {
    const { refresh_token: _, ...rest } = answer;
    const token = Token.fromJson(rest);
    expect(token.refresh_token).toBeUndefined();
    expect(token.access_token).toBe('at');
    expect(Token.toJson(token).refresh_token).toBeNull();
  });

  it.each([
    ['expires_in as text', { expires_in: '3600' }],
    ['expires_in as a fraction', { expires_in: 1.5 }],
    ['access_token as a number', { access_token: 7 }],
  ])('fails on %s', (_label, over) => {
    expect(() => Token.fromJson({ ...answer, ...over })).toThrow(DecodeError);
  });
});
