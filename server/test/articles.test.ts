/*
 * Tests the article list, the detail answer and the seeded content over HTTP as a signed-in
 * student. Tests of ordering, filtering and view counts start from an unseeded service and write
 * their own articles, so the expected titles can be listed in full. Tests of the seed read the
 * seeded service through the same endpoints, and the last one checks the attachment files on disk
 * without starting an app.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ARTICLES } from '../src/articles/seed-content.js';
import { anArticle, aStudent, signedIn } from './builders.js';
import { call, signIn, STUDENT_WITH_CLASS, testApp } from './harness.js';

/**
 * fileUrl is what the client can open directly: a stored media path comes back as an absolute URL,
 * while a stored web address comes back unchanged.
 */
interface Attachment {
  id: number;
  name: string;
  fileUrl: string;
  allowDownload: boolean;
}

/**
 * Shared by list and detail. content is optional because list entries come without it.
 */
interface Item {
  id: number;
  title: string;
  categoryName: string;
  createTime: string;
  topStatus: boolean;
  viewCount: number;
  allowDownload: boolean;
  attachments: Attachment[];
  content?: string;
}

/**
 * total counts the matches across pages, while list holds just the requested page.
 */
interface Page {
  list: Item[];
  total: number;
}

const PAGE = '/i/mobile/article/page';
const DETAIL = '/i/mobile/article/get';
const HOUR = 3600 * 1000;

/** An empty service with one signed-in student, for articles the test writes itself. */
async function emptyService() {
  // Without the seed, an exact comparison of titles is possible: whatever shows up was written by
  // the test.
  const app = await testApp({ seed: false });
  const { accessToken } = await signedIn(app, await aStudent(app));
  const get = <T>(url: string) => call<T>(app, 'GET', url, { token: accessToken });
  // Asks for 50 entries, the largest page the endpoint accepts, so that paging does not cut the
  // result. The query is appended and therefore has to start with an ampersand. When the answer
  // has no data the result is undefined, which fails the comparison instead of throwing.
  const titles = async (query = '') => (await get<Page>(`${PAGE}?pageSize=50${query}`)).body.data?.list.map((item) => item.title);
  return { app, get, titles };
}

/**
 * The counterpart of emptyService: testApp with its defaults, signed in with a seeded account.
 */
async function seeded(): Promise<{ app: FastifyInstance; get: <T>(url: string) => ReturnType<typeof call<T>> }> {
  const app = await testApp();
  const { accessToken } = await signIn(app, STUDENT_WITH_CLASS.account);
  return { app, get: <T>(url: string) => call<T>(app, 'GET', url, { token: accessToken }) };
}

describe('the article list', () => {
  it('puts the pinned first, then the newest; drafts never show', async () => {
    const { app, titles } = await emptyService();
    // Publication times are set relative to the app's own clock. The draft gets the latest one, so
    // it would lead the unpinned articles if drafts were let through.
    const at = app.context.now();
    await anArticle(app, { title: '旧', publishedAt: at - 3 * HOUR });
    await anArticle(app, { title: '置顶旧', publishedAt: at - 5 * HOUR, pinned: true });
    await anArticle(app, { title: '新', publishedAt: at - HOUR });
    await anArticle(app, { title: '草稿', publishedAt: at, published: false });
    await anArticle(app, { title: '置顶新', publishedAt: at - 2 * HOUR, pinned: true });
    // Pinning outranks age: the pinned articles, 2 and 5 hours old, come before the unpinned ones,
    // 1 and 3 hours old. The articles were written in a mixed order, so insertion order cannot
    // produce this list.
    expect(await titles()).toEqual(['置顶新', '置顶旧', '新', '旧']);
  });

  it('pages with the whole count', async () => {
    const { app, get } = await emptyService();
    for (let i = 0; i < 7; i += 1) await anArticle(app, { publishedAt: app.context.now() - i * HOUR });
    // Seven articles at five a page leave 7 - 5 = 2 for the second page, while the total stays 7.
    const second = (await get<Page>(`${PAGE}?pageNo=2&pageSize=5`)).body.data;
    expect(second?.total).toBe(7);
    expect(second?.list).toHaveLength(2);
  });

  describe('filters', () => {
    // Seven articles that differ in the fields the filters look at. Where a field is left out, the
    // builder's default applies, and the expected lists show such an article counting as meant for
    // everyone in province, school type and subject category.
    async function filtered() {
      const service = await emptyService();
      const { app } = service;
      await anArticle(app, { title: '全国政策' });
      await anArticle(app, { title: '浙江政策', province: '330000' });
      await anArticle(app, { title: '江苏政策', province: '320000', year: '2025' });
      await anArticle(app, { title: '民办院校', category: '院校介绍', schoolType: 2 });
      await anArticle(app, { title: '中外合作', category: '院校介绍', schoolType: 3, year: '2025' });
      await anArticle(app, { title: '理科专业', category: '专业解读', subjectCategory: '2', summary: '计算机与电子信息' });
      await anArticle(app, { title: '文科专业', category: '专业解读', subjectCategory: '1', summary: '法学 100%_就业' });
      // Category ids are assigned by the service, so the tests look them up by name instead of
      // assuming numbers.
      const categories = await app.context.repositories.articles.categories();
      const categoryId = (name: string) => categories.find((entry) => entry.name === name)?.id;
      return { ...service, categoryId };
    }

    // Expected by the rows that narrow nothing: no query, school type 0 and an empty year.
    const EVERY = ['文科专业', '理科专业', '中外合作', '民办院校', '江苏政策', '浙江政策', '全国政策'];
    // Newest first: the builder writes them all at the same moment, so the last written comes first.
    it.each<[string, string, string[]]>([
      ['nothing: every published article', '', EVERY],
      ["a province: its own and the ones for everyone", '&province=330000', ['文科专业', '理科专业', '中外合作', '民办院校', '浙江政策', '全国政策']],
      ['a school type: its own and the ones for every school', '&schoolType=2', ['文科专业', '理科专业', '民办院校', '江苏政策', '浙江政策', '全国政策']],
      ['school type 0: every article', '&schoolType=0', EVERY],
      ['a subject category: its own and the ones for all', '&subjectCategory=2', ['理科专业', '中外合作', '民办院校', '江苏政策', '浙江政策', '全国政策']],
      ['a year: that year only', '&year=2025', ['中外合作', '江苏政策']],
      ['an empty year: every year', '&year=', EVERY],
      ['a keyword in the title', '&keyword=政策', ['江苏政策', '浙江政策', '全国政策']],
      ['a keyword in the summary, trimmed', `&keyword=${encodeURIComponent('　电子信息 ')}`, ['理科专业']],
      ['a keyword with % and _ taken as they are', `&keyword=${encodeURIComponent('100%_')}`, ['文科专业']],
      ['a lone %, which is no wildcard', `&keyword=${encodeURIComponent('%')}`, ['文科专业']],
      ['a province and a year together: its own of that year and those for everyone', '&province=320000&year=2025', ['中外合作', '江苏政策']],
      ['a province nobody wrote for: the ones for everyone', '&province=110000', ['文科专业', '理科专业', '中外合作', '民办院校', '全国政策']],
    ])('%s', async (_label, query, expected) => {
      // Most filters let general articles through: schoolType=2 removes just 中外合作, which has type
      // 3, and keeps those without a type. The year is strict, so 2025 leaves the two articles
      // carrying it. The padded keyword starts with a full-width space, which has to be trimmed as
      // well. If % worked as a wildcard, the lone % would match all seven articles instead of one.
      const { titles } = await filtered();
      expect(await titles(query)).toEqual(expected);
    });

    it('a category: its articles only; an unknown category: none', async () => {
      const { titles, categoryId } = await filtered();
      expect(await titles(`&categoryId=${categoryId('院校介绍')}`)).toEqual(['中外合作', '民办院校']);
      // An unknown category is an empty result, not an error.
      expect(await titles('&categoryId=999')).toEqual([]);
    });
  });

  it.each([
    ['a year that is no year', '?year=20x6'],
    ['a negative school type', '?schoolType=-1'],
    ['a province with odd marks', `?province=${encodeURIComponent("' OR 1=1")}`],
    ['a page of more than 50', '?pageSize=51'],
    ['a keyword of more than 50 characters', `?keyword=${'字'.repeat(51)}`],
  ])('refuses %s as bad input', async (_label, query) => {
    const { get } = await emptyService();
    const answer = await get(`${PAGE}${query}`);
    // Malformed input is refused with HTTP status 400 and the same number in the body, unlike a
    // missing article, which answers 200 with a code of its own. The page size of 51 is one past
    // the limit that the titles helper uses.
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(400);
  });
});

describe('one article', () => {
  it('answers the content and the attachments, and counts the view', async () => {
    const { app, get } = await emptyService();
    // The count starts at 9 to show that views add to the stored number. One attachment is a media
    // path and the other a full web address, to cover both ways a file can be stored.
    const id = await anArticle(app, {
      title: '招生简章',
      content: '<p>简章正文</p>',
      viewCount: 9,
      attachments: [
        { name: '简章.pdf', filePath: 'attachments/gaokao-policy-2026.pdf', allowDownload: true },
        { name: '外链.pdf', filePath: 'https://files.example/a.pdf', allowDownload: false },
      ],
    });
    const first = (await get<Item>(`${DETAIL}?id=${id}`)).body.data;
    // The view being answered is already included: 9 stored, 10 returned here, 11 on the next
    // read.
    expect(first).toMatchObject({ id, title: '招生简章', content: '<p>简章正文</p>', viewCount: 10, topStatus: false, allowDownload: true, categoryName: '升学政策' });
    expect(first?.createTime).toMatch(/\+08:00$/);
    // Ids and the host are matched loosely because they depend on the running app; the path below
    // /media/ must be exact.
    expect(first?.attachments).toEqual([
      { id: expect.any(Number), name: '简章.pdf', fileUrl: expect.stringMatching(/^http:\/\/[^/]+\/media\/attachments\/gaokao-policy-2026\.pdf$/), allowDownload: true },
      { id: expect.any(Number), name: '外链.pdf', fileUrl: 'https://files.example/a.pdf', allowDownload: false },
    ]);
    expect((await get<Item>(`${DETAIL}?id=${id}`)).body.data?.viewCount).toBe(11);
    // The list carries the attachments but not the content.
    const listed = (await get<Page>(PAGE)).body.data?.list[0];
    expect(listed?.attachments).toHaveLength(2);
    expect(listed).not.toHaveProperty('content');
  });

  it.each([
    ['a draft', { published: false }],
    ['an unknown id', null],
  ])('refuses %s as missing, and counts nothing', async (_label, patch) => {
    const { app, get } = await emptyService();
    // The null row writes no article, so in an empty service the id 4242 belongs to nothing.
    const id = patch ? await anArticle(app, patch) : 4242;
    const answer = await get(`${DETAIL}?id=${id}`);
    expect(answer.status).toBe(200);
    // A draft and an unknown id get the same answer, so a student cannot learn that a draft
    // exists.
    expect(answer.body).toEqual({ code: 1004010001, msg: '文章不存在或已下架', data: null });
  });
});

describe('the seeded articles', () => {
  it('are twenty or more, in every category, some pinned, with attachments of every kind', async () => {
    const { get } = await seeded();
    const categories = (await get<{ id: number; name: string }[]>('/i/mobile/article/category/list')).body.data ?? [];
    expect(categories.map((category) => category.name)).toEqual(['升学政策', '院校介绍', '专业解读', '志愿填报', '备考经验']);
    // The defaults turn missing data into an empty list and a zero total, which the assertions
    // below then reject.
    const { list = [], total = 0 } = (await get<Page>(`${PAGE}?pageSize=50`)).body.data ?? {};
    expect(total).toBeGreaterThanOrEqual(20);
    // Sets drop repeats, so this asks for at least one article per category among the first 50,
    // and for no category name outside the list.
    expect(new Set(list.map((item) => item.categoryName))).toEqual(new Set(categories.map((category) => category.name)));
    expect(list.filter((item) => item.topStatus).length).toBeGreaterThan(1);
    // The extension is whatever follows the last dot of the URL. Attachments of the whole list are
    // pooled, since no single article needs to have every kind.
    const extensions = new Set(list.flatMap((item) => item.attachments.map((file) => file.fileUrl.split('.').pop())));
    for (const extension of ['pdf', 'xlsx', 'png', 'mp3', 'mp4']) expect(extensions).toContain(extension);
  });

  it.each([
    ['pdf', 'application/pdf'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['png', 'image/png'],
    ['mp3', 'audio/mpeg'],
  ])('serve their %s files as %s', async (extension, type) => {
    const { app, get } = await seeded();
    const list = (await get<Page>(`${PAGE}?pageSize=50`)).body.data?.list ?? [];
    const file = list.flatMap((item) => item.attachments).find((attachment) => attachment.fileUrl.endsWith(`.${extension}`));
    // Just the path goes to inject, which runs the request inside the process; the host in the URL
    // plays no part.
    const response = await app.inject({ method: 'GET', url: new URL(file?.fileUrl ?? '').pathname });
    expect(response.statusCode).toBe(200);
    // Compared with toContain because a content type may carry a parameter such as a charset.
    expect(response.headers['content-type']).toContain(type);
  });

  it('have their files committed, each small', () => {
    const media = join(import.meta.dirname, '../media');
    // Reads the seed constant directly, so a missing file is found even if no request asks for it.
    // Articles without attachments contribute an empty list.
    for (const file of ARTICLES.flatMap((article) => article.attachments ?? [])) {
      const path = join(media, file.filePath);
      // The second argument names the file in the failure message, which a bare true or false
      // would not.
      expect(existsSync(path), file.filePath).toBe(true);
      // The limit is 4 MiB, 4,194,304 bytes, and a file of exactly that size fails.
      expect(statSync(path).size).toBeLessThan(4 * 1024 * 1024);
    }
  });
});
