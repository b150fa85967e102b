/*
 * Checks how strictly input becomes typed values: numbers in a query must be plain decimals within
 * range, while numbers in a JSON body must already be numbers. Accepted paging values are proved
 * by which notifications come back, refused ones by the field named in the error.
 */
import { describe, expect, it } from 'vitest';
import { aStudent, notificationsFor, signedIn } from './builders.js';
import { call, testApp } from './harness.js';

// A list of positions (1 is the newest of five) for a page served, else the field the 400 names.
describe('query values are read as the numbers their schema asks for', () => {
  it.each<[string, string, number[] | string]>([
    ['a page number', '?pageNo=2&pageSize=2', [3, 4]],
    ['the defaults when nothing is given', '', [1, 2, 3, 4, 5]],
    ['the largest page size', '?pageSize=100', [1, 2, 3, 4, 5]],
    ['letters', '?pageNo=x', 'pageNo'],
    ['an empty value', '?pageNo=', 'pageNo'],
    ['zero', '?pageNo=0', 'pageNo'],
    ['a negative number', '?pageNo=-1', 'pageNo'],
    ['a fraction', '?pageNo=1.5', 'pageNo'],
    ['a leading zero', '?pageNo=01', 'pageNo'],
    ['an exponent', '?pageNo=1e1', 'pageNo'],
    ['a hexadecimal number', '?pageNo=0x2', 'pageNo'],
    ['blanks around it', `?pageNo=${encodeURIComponent(' 2 ')}`, 'pageNo'],
    ['a number beyond the safe integers', '?pageNo=99999999999999999999', 'pageNo'],
    ['the value twice', '?pageNo=1&pageNo=2', 'pageNo'],
    ['a page size over 100', '?pageSize=101', 'pageSize'],
  ])('%s', async (_label, query, expected) => {
    const app = await testApp();
    const student = await aStudent(app);
    // The ids come back oldest first, so reversing them puts the newest at index 0.
    const newestFirst = (await notificationsFor(app, student.id, 5)).reverse();
    const { accessToken } = await signedIn(app, student);
    const answer = await call<{ list: { id: number }[] }>(app, 'GET', `/i/mobile/notify-message/page${query}`, { token: accessToken });
    if (typeof expected === 'string') {
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: { code: 400, msg: `参数错误：${expected}`, data: null } });
    } else {
      // An id that is not among the five gives index -1 and so position 0, which no expected list
      // contains.
      expect(answer.body.data?.list.map((item) => newestFirst.indexOf(item.id) + 1)).toEqual(expected);
    }
  });

  // "06" equals 6 as a number but is refused, so the written form counts as well as the value.
  it.each([
    ['6', 200],
    ['7', 200],
    ['06', 400],
    ['8', 400],
  ])('banner position %s → %s', async (position, status) => {
    const app = await testApp();
    expect((await call(app, 'GET', `/i/mobile/banner/list?position=${position}`)).status).toBe(status);
  });
});

describe('bodies keep their JSON types', () => {
  // Unlike in a query, text is not converted here: '1' is refused where 1 is accepted.
  it.each([
    ['a number where a number belongs', { studentId: 1, content: '通知' }, 200],
    ['a number written as text', { studentId: '1', content: '通知' }, 400],
  ])('%s → %s', async (_label, body, status) => {
    const app = await testApp();
    expect((await call(app, 'POST', '/dev/api/notifications', { body })).status).toBe(status);
  });
});
