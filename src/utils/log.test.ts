import { describe, expect, it } from 'vitest';
import { log, redact, setLogSinks } from './log';

describe('redacting logger', () => {
  it('masks secret fields at any depth and bearer tokens inside texts', () => {
    const entry = {
      url: 'https://c/x?lang=en_US',
      header: { Authorization: 'Bearer abc.def', 'tenant-id': '1' },
      data: { username: 'u@x', password: 'pw', list: [{ stopPassword: '1234', refreshToken: 'r', endPin: '9' }] },
      note: 'sent with Bearer abc.def, then failed',
    };
    expect(redact(entry)).toEqual({
      url: 'https://c/x?lang=en_US',
      header: { Authorization: '***', 'tenant-id': '1' },
      data: { username: 'u@x', password: '***', list: [{ stopPassword: '***', refreshToken: '***', endPin: '***' }] },
      note: 'sent with Bearer ***, then failed',
    });
  });

  it('writes every part redacted', () => {
    const written: unknown[][] = [];
    setLogSinks({ info: (...parts) => written.push(parts), warn: (...parts) => written.push(parts), error: (...parts) => written.push(parts) });
    log.warn('login failed', { token: 't0k' }, new Error('Bearer t0k refused'));
    expect(written).toEqual([['login failed', { token: '***' }, 'Bearer *** refused']]);
  });
});
