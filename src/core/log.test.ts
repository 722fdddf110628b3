import { describeError, logWarn, redactLogText, redactUrlsInText } from './log';

describe('redactUrlsInText', () => {
  it.each([
    ['https://cdn.test/a.jpg?X-Signature=abc&Expires=1 failed', 'https://cdn.test/a.jpg?… failed'],
    ["source { uri: 'http://10.0.2.2:8787/s/a.jpg#frag' } 403", "source { uri: 'http://10.0.2.2:8787/s/a.jpg?…' } 403"],
    ['two: https://a.test/x?t=1 and https://b.test/y?t=2', 'two: https://a.test/x?… and https://b.test/y?…'],
    ['no query https://cdn.test/a.jpg here', 'no query https://cdn.test/a.jpg here'],
    ['not a url? at all', 'not a url? at all'],
  ])('%s', (input, expected) => {
    expect(redactUrlsInText(input)).toBe(expected);
  });
});

describe('redactLogText', () => {
  it.each([
    ['a socket URL with its token', 'WebSocket wss://api.test/api/realtime?access_token=tok-123 closed', 'WebSocket wss://api.test/api/realtime?… closed'],
    ['a bearer header', 'sent Authorization: Bearer eyJhbGciOi.eyJzdWIi.sig', 'sent Authorization: Bearer …'],
    ['token fields of an answer', '{"access_token":"at-9f","refresh_token":"rt-2c"}', '{"access_token":"…","refresh_token":"…"}'],
    ['a code field', 'verify failed code=482913', 'verify failed code=…'],
    ['a bare one-time code', 'the code 482913 was refused', 'the code … was refused'],
    ['a phone number, whole', 'no account for 13800138201', 'no account for [phone]'],
    ['a phone number with the country code', 'no account for +8613800138201', 'no account for [phone]'],
    ['a phone number in groups', 'no account for 138 0013 8201', 'no account for [phone]'],
    ['a long opaque token', 'receipt rcpt_0123456789abcdefghijklmnopqrstuvwxyz expired', 'receipt … expired'],
    ['stack positions and short numbers', 'at render (index.bundle:120345:17) after 3 retries, status 503', 'at render (index.bundle:120345:17) after 3 retries, status 503'],
    ['plain English', 'TypeError: undefined is not a function', 'TypeError: undefined is not a function'],
    ['a long error code', 'Error: app_store_screenshot_posts_not_configured', 'Error: app_store_screenshot_posts_not_configured'],
  ])('cuts %s', (_label, input, expected) => {
    expect(redactLogText(input)).toBe(expected);
  });
});

describe('the logger', () => {
  it('logs thrown values and texts without their secrets', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const thrown = new TypeError('no login for 13800138201');
    logWarn('[tavrins-mobile] step failed', thrown);
    logWarn('[tavrins-mobile] step failed', 'Bearer abc.def.ghi');
    logWarn('[tavrins-mobile] step failed', { stage: 'bootstrapped' });
    const logged = warn.mock.calls[0]?.[1] as Error;
    expect(logged).toBeInstanceOf(Error);
    expect([logged.name, logged.message]).toEqual(['TypeError', 'no login for [phone]']);
    expect(logged.stack).toContain('log.test.ts');
    expect(logged.stack).not.toContain('13800138201');
    expect(warn.mock.calls.slice(1)).toEqual([
      ['[tavrins-mobile] step failed', 'Bearer …'],
      ['[tavrins-mobile] step failed', { stage: 'bootstrapped' }],
    ]);
    expect(describeError('code 123456')).toBe('code …');
    warn.mockRestore();
  });
});
