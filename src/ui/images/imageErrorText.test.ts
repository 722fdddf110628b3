import { describeImageLoadError } from './imageErrorText';

const circular: Record<string, unknown> = { name: 'loop' };
circular.self = circular;

describe('describeImageLoadError', () => {
  it.each<[string, unknown, string]>([
    ['the native event error first', { nativeEvent: { error: 'decode failed' }, error: 'outer' }, 'decode failed'],
    ['the event error when the native one is empty', { nativeEvent: { error: '' }, error: 'outer' }, 'outer'],
    ['a record error as JSON', { error: { code: 404 } }, '{"code":404}'],
    ['an empty error as unknown', { error: null }, 'unknown_image_error'],
    ['a record without error as JSON', { status: 'broken' }, '{"status":"broken"}'],
    ['a plain text as it is', 'timeout', 'timeout'],
    ['nothing as unknown', undefined, 'unknown_image_error'],
    ['a number as JSON', 42, '42'],
    ['a cycle in its plain form', circular, '[object Object]'],
    ['a bigint in its plain form', BigInt(7), '7'],
  ])('takes %s', (_name, event, expected) => {
    expect(describeImageLoadError(event)).toBe(expected);
  });
});
