/*
 * Exercises the notification list and the two calls that mark notifications read, by sending
 * requests to a test app and checking what the unread count in its repository says afterwards.
 * studentWith prepares an app, a student and a known number of notifications; twoStudents adds a
 * second student whose rows must stay untouched. Ids are kept newest first, the order in which the
 * list answers, so a position in ids is also a position in the list. The last group looks at the
 * seeded accounts instead of rows made by the test.
 */
import { describe, expect, it } from 'vitest';
import { aStudent, notificationsFor, signedIn } from './builders.js';
import { call, PAID_STUDENT, signIn, STUDENT_WITH_CLASS, STUDENT_WITHOUT_CLASS, testApp } from './harness.js';

interface Item {
  id: number;
  templateCode: string;
  senderName: string;
  content: string;
  createTime: string;
  readStatus: boolean;
}
interface Page {
  list: Item[];
  total: number;
}

const PAGE = '/i/mobile/notify-message/page';

/**
 * The student is created here, so the expected total is simply count. The page helper appends the
 * query as given, which lets an empty string stand for a request with no parameters at all.
 */
async function studentWith(count: number) {
  const app = await testApp();
  const student = await aStudent(app);
  // Oldest first; the list answers newest first.
  const ids = await notificationsFor(app, student.id, count);
  const { accessToken } = await signedIn(app, student);
  const page = async (query: string) => (await call<Page>(app, 'GET', `${PAGE}${query}`, { token: accessToken })).body;
  // The array is reversed in place, so ids[0] is now the newest notification. With 23 of them,
  // ids.slice(10, 20) is exactly what the second page of ten has to hold.
  return { app, student, ids: ids.reverse(), page };
}

describe('the notification list', () => {
  // The two numbers are slice bounds with the end left out. Page 4 of size 3 skips (4 - 1) * 3 = 9
  // rows and stops before 12; the third page of ten stops at 23 because the rows run out.
  it.each([
    ['no query: the first ten', '', 0, 10],
    ['the second page of ten', '?pageNo=2', 10, 20],
    ['the last, short page', '?pageNo=3', 20, 23],
    ['pages of three', '?pageNo=4&pageSize=3', 9, 12],
    ['all at once', '?pageSize=100', 0, 23],
  ])('%s', async (_label, query, from, to) => {
    const { ids, page } = await studentWith(23);
    const answer = await page(query);
    expect(answer).toMatchObject({ code: 0, data: { total: 23 } });
    expect(answer.data?.list.map((item) => item.id)).toEqual(ids.slice(from, to));
  });

  it('past the end: no rows, still the whole count', async () => {
    const { page } = await studentWith(5);
    // Page 3 of size 5 would skip ten rows where only five exist. The total must come from the
    // count of all rows, not from the length of the page.
    expect((await page('?pageNo=3&pageSize=5')).data).toEqual({ list: [], total: 5 });
  });

  it('empty for a student without notifications', async () => {
    const { page } = await studentWith(0);
    expect((await page('')).data).toEqual({ list: [], total: 0 });
  });

  it("holds the student's own notifications only, as the channel pushes them", async () => {
    const { app, student, page } = await studentWith(2);
    const other = await aStudent(app);
    // These three rows are newer than the student's two, so a list that ignored the owner would
    // show them on top and report a total of 5.
    await notificationsFor(app, other.id, 3);
    const answer = await page('');
    expect(answer.data?.total).toBe(2);
    // toEqual accepts no further fields, so a column added to the answer fails here. The content
    // ends in 2 because the notification made last comes first.
    expect(answer.data?.list[0]).toEqual({
      id: expect.any(Number),
      templateCode: 'system_notice',
      senderName: '教务处',
      content: '通知 2',
      createTime: expect.stringMatching(/\+08:00$/),
      readStatus: false,
    });
    // Still two unread after the list was fetched: listing alone marks nothing.
    expect(await app.context.repositories.notifications.unreadCount(student.id)).toBe(2);
  });

  it('settles notifications of the same moment by their order of arrival, newest first', async () => {
    const app = await testApp();
    const student = await aStudent(app);
    // The same student is passed twice with one timestamp, which gives two rows that creation time
    // cannot tell apart. Only a second sort criterion can put the later one first.
    const [first, second] = await app.context.repositories.notifications.createFor([student.id, student.id], { templateCode: 't', senderName: '', content: '同时' }, app.context.now());
    const { accessToken } = await signedIn(app, student);
    const answer = await call<Page>(app, 'GET', PAGE, { token: accessToken });
    expect(answer.body.data?.list.map((item) => item.id)).toEqual([second?.id, first?.id]);
  });
});

const READ_ONE = '/i/mobile/notify-message/update-read';
const READ_ALL = '/i/mobile/notify-message/update-all-read';

describe('marking notifications read', () => {
  // The caller owns three notifications and the other student two. put uses the token of a second
  // sign-in while readFlags still uses the one from studentWith, so both must remain valid.
  async function twoStudents() {
    const { app, student, ids, page } = await studentWith(3);
    const other = await aStudent(app);
    const othersIds = await notificationsFor(app, other.id, 2);
    const { accessToken } = await signedIn(app, student);
    const put = (url: string) => call(app, 'PUT', url, { token: accessToken });
    const readFlags = async () => (await page('')).data?.list.map((item) => item.readStatus);
    const unreadOf = (id: number) => app.context.repositories.notifications.unreadCount(id);
    return { student, other, ids, othersIds, put, readFlags, unreadOf };
  }

  it('marks the one asked for and answers true', async () => {
    const { student, ids, put, readFlags, unreadOf } = await twoStudents();
    const answer = await put(`${READ_ONE}?ids=${ids[1]}`);
    expect(answer.body).toEqual({ code: 0, msg: expect.any(String), data: true });
    // ids and the list share one order, so marking ids[1] must flip the middle flag and no other.
    expect(await readFlags()).toEqual([false, true, false]);
    expect(await unreadOf(student.id)).toBe(2);
  });

  it("passes over another student's ids and never marks them", async () => {
    const { student, other, ids, othersIds, put, unreadOf } = await twoStudents();
    // Two foreign ids, one own and one unknown go in a single request. The answer is still true,
    // the caller's count drops from 3 to 2 and the other's stays at 2.
    const answer = await put(`${READ_ONE}?ids=${othersIds.join(',')},${ids[0]},999999`);
    expect(answer.body.data).toBe(true);
    expect(await unreadOf(student.id)).toBe(2);
    expect(await unreadOf(other.id)).toBe(2);
  });

  it('marks again what is read already without a change', async () => {
    const { student, ids, put, unreadOf } = await twoStudents();
    await put(`${READ_ONE}?ids=${ids[0]}`);
    // The id is read already and also listed twice; the count stays at 2, so neither repetition
    // lowers it again.
    expect((await put(`${READ_ONE}?ids=${ids[0]},${ids[0]}`)).body.data).toBe(true);
    expect(await unreadOf(student.id)).toBe(2);
  });

  it("marks all of the caller's own, and nobody else's", async () => {
    const { student, other, put, readFlags, unreadOf } = await twoStudents();
    expect((await put(READ_ALL)).body.data).toBe(true);
    expect(await readFlags()).toEqual([true, true, true]);
    expect(await unreadOf(student.id)).toBe(0);
    expect(await unreadOf(other.id)).toBe(2);
  });

  // One bad entry refuses the whole request, as with the trailing comma after a valid 1. The last
  // row builds the ids 1 to 101, one more than the limit.
  it.each([
    ['no ids', ''],
    ['an empty list', '?ids='],
    ['a word', '?ids=abc'],
    ['a zero', '?ids=0'],
    ['a trailing comma', '?ids=1,'],
    ['more than a hundred', `?ids=${Array.from({ length: 101 }, (_, i) => i + 1).join(',')}`],
  ])('refuses %s as bad input', async (_label, query) => {
    const { put } = await twoStudents();
    const answer = await put(`${READ_ONE}${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 400, data: null });
  });
});

describe('the seeded notifications', () => {
  it.each([STUDENT_WITH_CLASS, STUDENT_WITHOUT_CLASS, PAID_STUDENT])('$account has read and unread ones from several senders and templates', async ({ account }) => {
    const app = await testApp();
    const { accessToken } = await signIn(app, account);
    const list = (await call<Page>(app, 'GET', `${PAGE}?pageSize=100`, { token: accessToken })).body.data?.list ?? [];
    expect(new Set(list.map((item) => item.readStatus))).toEqual(new Set([true, false]));
    expect(new Set(list.map((item) => item.templateCode)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(list.map((item) => item.senderName)).size).toBeGreaterThanOrEqual(2);
    // Newest first.
    const times = list.map((item) => Date.parse(item.createTime));
    // The copy matters because sort works in place: sorting times itself would compare the array
    // with itself and pass for every order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
