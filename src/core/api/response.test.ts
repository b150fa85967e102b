/*
 * Runs the pure answer helpers on literal inputs, with no client or server involved. The rows for
 * cleanPayload and failureMessage hold a title, an input and the exact result; the isApiSuccess
 * rows have no title and print the input itself.
 */
import { describe, expect, it } from 'vitest';
import { cleanPayload, failureMessage, isApiSuccess } from './response';

describe('cleanPayload', () => {
  // A Date has its own prototype, so isPlainRecord turns it down and cleanPayload hands back the
  // same object instead of rebuilding it from its fields.
  const day = new Date('2025-03-01T08:00:00Z');
  // List elements are tested for emptiness before they are cleaned, so { c: null } becomes {} and
  // stays in its list, while a record field is tested again after cleaning and dropped.
  it.each([
    ['a filter keeps only what is set', { pageNo: 1, subject: '', stage: null }, { pageNo: 1 }],
    ['absent fields go', { a: undefined, b: 'x' }, { b: 'x' }],
    ['0, false and blank-looking texts stay', { n: 0, off: false, space: ' ' }, { n: 0, off: false, space: ' ' }],
    ['a record emptied by cleaning is dropped', { filter: { subject: '', stage: null }, pageNo: 2 }, { pageNo: 2 }],
    ['an already empty record is dropped', { extra: {}, id: 3 }, { id: 3 }],
    ['nested records are cleaned', { a: { b: { c: '', d: 1 } } }, { a: { b: { d: 1 } } }],
    ['a list loses its empty elements', { ids: [1, '', null, 2, undefined] }, { ids: [1, 2] }],
    ['a list left empty stays', { ids: ['', null] }, { ids: [] }],
    ['records inside a list are cleaned', [{ a: '', b: 1 }, { c: null }], [{ b: 1 }, {}]],
    ['a date passes unchanged', { at: day }, { at: day }],
    ['a top-level record may end up empty', { a: '' }, {}],
    ['plain values pass unchanged', 0, 0],
    ['a text passes unchanged', '', ''],
    ['nothing stays nothing', undefined, undefined],
  ])('%s', (_name, input, expected) => {
    expect(cleanPayload(input)).toEqual(expected);
  });

  it('keeps field order and leaves the input alone', () => {
    const input = { z: 1, a: '', m: { x: '' }, b: 2 };
    // toEqual ignores key order, hence the check on the key list: a is empty at once, m only after
    // its x is gone.
    expect(Object.keys(cleanPayload(input) as object)).toEqual(['z', 'b']);
    expect(input).toEqual({ z: 1, a: '', m: { x: '' }, b: 2 });
  });
});

describe('isApiSuccess', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: 200, data: null }, true],
    [{ code: '0' }, false],
    [{ code: 500 }, false],
    [{}, false],
    [null, false],
    ['ok', false],
  ])('%j → %s', (answer, expected) => {
    expect(isApiSuccess(answer)).toBe(expected);
  });
});

describe('failureMessage', () => {
  // The shape decides which text is read: statusCode first, then errMsg, then message together
  // with a boolean refreshRejected. A plain Error lacks that flag, so its message is not used.
  it.each([
    ['the server msg of an answer', { statusCode: 500, data: { code: 500, msg: '服务繁忙' }, headers: {} }, '服务繁忙'],
    ['nothing for an answer without msg', { statusCode: 502, data: '<html>', headers: {} }, ''],
    ['the transport text', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['the client message', { message: '缺少刷新令牌', refreshRejected: true }, '缺少刷新令牌'],
    ['nothing for anything else', new Error('boom'), ''],
  ])('%s', (_name, failure, expected) => {
    expect(failureMessage(failure)).toBe(expected);
  });
});
