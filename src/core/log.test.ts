/*
 * Pins down what the masking hides and what it must leave readable. The first table covers plain
 * strings, where patterns find the secrets; the later cases cover records, errors, class
 * instances, dates and cycles, which are walked value by value. The last test checks that
 * `debugLog` sends its parts through the same masking.
 */
import { describe, expect, it, vi } from 'vitest';
import { debugLog, maskSecrets } from './log';

describe('maskSecrets', () => {
  // Each row is a name, an input and the exact output. `tokenType` stays because a key must end in
  // "token" once lowercased, while `ACCESS_TOKEN` does and is masked with its spelling kept.
  it.each([
    ['a token in a channel URL', 'wss://a.cn/i/infra/ws?token=abc123', 'wss://a.cn/i/infra/ws?token=***'],
    ['access_token in any letter case, later in the query', 'https://a.cn/x?id=1&ACCESS_TOKEN=zz&b=2', 'https://a.cn/x?id=1&ACCESS_TOKEN=***&b=2'],
    ['refreshToken and Authorization in the query', '/r?refreshToken=r1&Authorization=Bearer%20t', '/r?refreshToken=***&Authorization=***'],
    ['a fragment ends the value', 'https://a.cn/p?token=abc#top', 'https://a.cn/p?token=***#top'],
    ['other fields stay', 'https://a.cn/x?tokenType=1&id=2', 'https://a.cn/x?tokenType=1&id=2'],
    ['JSON text', '{"accessToken":"a1","refreshToken":"r1","expiresTime":"2099"}', '{"accessToken":"***","refreshToken":"***","expiresTime":"2099"}'],
    ['a bearer header in text', 'Authorization: Bearer a1.b2', 'Authorization: Bearer ***'],
    ['a password in JSON text', '{"account":"li","password":"p@ss"}', '{"account":"li","password":"***"}'],
    ['a form body', 'refreshToken=r1&name=li', 'refreshToken=***&name=li'],
    ['a key after a blank', '刷新 token=abc 失败', '刷新 token=*** 失败'],
    ['a URL inside JSON text keeps its quotes', '{"url":"https://a.cn/v?token=abc"}', '{"url":"https://a.cn/v?token=***"}'],
  ])('%s', (_name, input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  it('masks records deeply, copies them and leaves empty values and other fields', () => {
    const body = {
      account: 'li',
      password: 'p@ss',
      session: { token: 't1', access_token: 't2', refresh_token: 'r', expiresTime: 1 },
      headers: { Authorization: 'Bearer t1', token: '' },
      links: ['https://a.cn/v?token=abc'],
      count: 0,
    };
    // The empty `token` stays empty, which shows in a log that no token was set. The link sits
    // under a harmless key, so only the text patterns can mask it.
    expect(maskSecrets(body)).toEqual({
      account: 'li',
      password: '***',
      session: { token: '***', access_token: '***', refresh_token: '***', expiresTime: 1 },
      headers: { Authorization: '***', token: '' },
      links: ['https://a.cn/v?token=***'],
      count: 0,
    });
    // The caller may still send this body, so masking has to build a new object.
    expect(body.password).toBe('p@ss');
  });

  it.each([
    ['an error keeps its name and masked message', new TypeError('bad wss://a.cn/ws?token=abc'), 'TypeError: bad wss://a.cn/ws?token=***'],
    ['an event is logged by its kind only', new (class SocketEvent {
      /**
       * An own field holding a token: copying the instance's fields like a record's would carry
       * this URL along, so the class tag is logged instead.
       */
      url = 'wss://a.cn/ws?token=abc';
      get [Symbol.toStringTag]() {
        return 'ErrorEvent';
      }
    })(), '[object ErrorEvent]'],
  ])('%s', (_name, value, expected) => {
    expect(maskSecrets(value)).toBe(expected);
  });

  it('leaves dates as they are', () => {
    const at = new Date(0);
    expect(maskSecrets({ at })).toEqual({ at });
  });

  it('survives a record that refers to itself', () => {
    const record: Record<string, unknown> = { token: 't' };
    // The record is marked as seen before its fields are walked; without that, this reference
    // would recurse until the stack overflows.
    record.self = record;
    expect(maskSecrets(record)).toEqual({ token: '***', self: '[circular]' });
  });
});

describe('debugLog', () => {
  it('writes the tag and the masked parts to the debug log', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugLog('[WebSocket]', '已连接:', 'wss://a.cn/ws?token=abc', { refreshToken: 'r' });
    expect(debug).toHaveBeenCalledWith('[WebSocket]', '已连接:', 'wss://a.cn/ws?token=***', { refreshToken: '***' });
  });
});
