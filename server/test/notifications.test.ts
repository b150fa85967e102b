import { describe, expect, it } from 'vitest';
import { aStudent, notificationsFor, signedIn } from './builders.js';
import { call, testApp } from './harness.js';

interface Item {
  id: number;
  content: string;
  createTime: string;
  readStatus: boolean;
}
interface Page {
  list: Item[];
  total: number;
}

const PAGE = '/i/mobile/notify-message/page';

async function studentWith(count: number) {
  const app = await testApp();
  const student = await aStudent(app);
  // Oldest first; the list answers newest first.
  const ids = await notificationsFor(app, student.id, count);
  const { accessToken } = await signedIn(app, student);
  const page = async (query: string) => (await call<Page>(app, 'GET', `${PAGE}${query}`, { token: accessToken })).body;
  return { app, student, ids: ids.reverse(), page };
}

describe('the notification list', () => {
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
    expect((await page('?pageNo=3&pageSize=5')).data).toEqual({ list: [], total: 5 });
  });

  it('empty for a student without notifications', async () => {
    const { page } = await studentWith(0);
    expect((await page('')).data).toEqual({ list: [], total: 0 });
  });

  it("holds the student's own notifications only, as the channel pushes them", async () => {
    const { app, student, page } = await studentWith(2);
    const other = await aStudent(app);
    await notificationsFor(app, other.id, 3);
    const answer = await page('');
    expect(answer.data?.total).toBe(2);
    expect(answer.data?.list[0]).toEqual({
      id: expect.any(Number),
      templateCode: 'system_notice',
      senderName: '教务处',
      content: '通知 2',
      createTime: expect.stringMatching(/\+08:00$/),
      readStatus: false,
    });
    expect(await app.context.repositories.notifications.unreadCount(student.id)).toBe(2);
  });

  it('settles notifications of the same moment by their order of arrival, newest first', async () => {
    const app = await testApp();
    const student = await aStudent(app);
    const [first, second] = await app.context.repositories.notifications.createFor([student.id, student.id], { templateCode: 't', senderName: '', content: '同时' }, app.context.now());
    const { accessToken } = await signedIn(app, student);
    const answer = await call<Page>(app, 'GET', PAGE, { token: accessToken });
    expect(answer.body.data?.list.map((item) => item.id)).toEqual([second?.id, first?.id]);
  });
});
