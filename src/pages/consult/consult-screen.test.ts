/*
 * Runs the consultation screen against a fake service and a fake phone: opening it, filtering the
 * list, reading an article, downloading and opening attachments. Each test starts signed in, with
 * answers for the dictionaries, the categories and the article page; most then open the screen
 * through one helper, act on it and read the recorded queries, toasts, files and navigation. The
 * clock is faked, so the typing pause and navigations finish only when a test advances it. The
 * opening itself sends the first list query, which is why several tests skip one entry before
 * comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DICT_DATA_PATH } from '@/core/stores/dict';
import { aDictItem, anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { type ConsultArticle, normalizeArticle } from './consult-article';
import { ARTICLE_PAGE_PATH, ARTICLE_PATH, CATEGORY_PATH, KEYWORD_PAUSE_MS, useConsultScreen } from './consult-screen';

const FILES = 'https://school.example/media/attachments/';
const PDF = `${FILES}policy.pdf`;

/**
 * An article as the service sends it, before normalizing. The patch is spread last and replaces
 * whole fields, so a patched attachments list stands in place of the default one instead of adding
 * to it.
 */
const aRawArticle = (id: number, patch: Record<string, unknown> = {}) => ({
  id,
  title: `文章 ${id}`,
  categoryName: '升学政策',
  createTime: '2026-02-10 09:30:00',
  topStatus: false,
  viewCount: 10,
  allowDownload: true,
  attachments: [{ id: 1, name: '政策要点.pdf', fileUrl: PDF, allowDownload: true }],
  ...patch,
});

/**
 * Fails loudly instead of handing undefined to the screen, which would blur what a download test
 * is about.
 */
function firstAttachment(article: ConsultArticle) {
  const [file] = article.attachments;
  if (!file) throw new Error('the article has no attachment');
  return file;
}

const aList = (...articles: Record<string, unknown>[]) => anAnswer({ list: articles, total: articles.length });

describe('the consultation screen', () => {
  let harness: ScreenHarness;
  // Read anew on each call, so it shows the list requests sent up to that moment, the opening one
  // included.
  const pageQueries = () => harness.sent(ARTICLE_PAGE_PATH).map((request) => request.query);
  // Advancing by no time still runs timers that are already due and lets waiting promises go on.
  // Requests get as far as the harness without any of the typing pause passing.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    // Faked before the harness and the screen exist, so that timers they start run on the fake
    // clock too.
    vi.useFakeTimers();
    harness = setUpScreenHarness();
    harness.signIn();
    harness.answer({
      [DICT_DATA_PATH]: anAnswer([aDictItem({ dictType: 'biz_province', value: '330000', label: '浙江省' })]),
      [CATEGORY_PATH]: anAnswer([{ id: 1, name: '升学政策' }, { id: 2, name: '院校介绍' }]),
      [ARTICLE_PAGE_PATH]: aList(aRawArticle(1), aRawArticle(2)),
    });
  });
  // Gives the real clock back, so that the fake one does not outlast the test.
  afterEach(() => vi.useRealTimers());

  async function opened() {
    const screen = useConsultScreen();
    await screen.load();
    return screen;
  }

  describe('opening', () => {
    // The query holds the page alone: a filter that is not set is left out, not sent as empty
    // text.
    it('reloads the filters, reads the categories and lists 50 articles with no filter', async () => {
      const screen = await opened();
      expect(harness.sent(DICT_DATA_PATH)).toHaveLength(1);
      expect(screen.state.categories.map((category) => category.name)).toEqual(['升学政策', '院校介绍']);
      expect(pageQueries()).toEqual([{ pageNo: '1', pageSize: '50' }]);
      expect(screen.state.articles.map((article) => article.title)).toEqual(['文章 1', '文章 2']);
      expect(screen.state.loading).toBe(false);
    });

    // Neither the dictionaries nor the categories are needed to list articles, so a failure of
    // either is told and the list is still read. When the category call fails with a 500, the
    // client's toast comes first and the screen's own follows; for the dictionaries there is the
    // screen's toast alone.
    it.each<[string, Record<string, Reply>, string[]]>([
      ['the dictionaries fail', { [DICT_DATA_PATH]: aTransportFailure() }, ['筛选项加载失败']],
      ['the dictionaries are refused', { [DICT_DATA_PATH]: aRefusal('') }, ['筛选项加载失败']],
      ['the categories are refused', { [CATEGORY_PATH]: aRefusal('') }, ['分类加载失败']],
      ['the categories fail', { [CATEGORY_PATH]: anHttpFailure(500) }, ['请求错误', '分类加载失败']],
    ])('goes on to the list when %s', async (_label, replies, toasts) => {
      harness.answer(replies);
      const screen = await opened();
      expect(screen.state.articles).toHaveLength(2);
      expect(harness.toasts()).toEqual(toasts);
    });
  });

  describe('the list', () => {
    // A category is picked by name but sent by id: 院校介绍 is the second entry above, hence "2". 全部
    // has no id, so the key disappears from the query.
    it('asks for the selected category by its id, and for all with 全部', async () => {
      const screen = await opened();
      await screen.selectCategory('院校介绍');
      await screen.selectCategory('全部');
      expect(pageQueries().slice(1).map((query) => query.categoryId)).toEqual(['2', undefined]);
      expect(screen.state.category).toBe('全部');
    });

    // Choices add up: the query after the third call still carries province and year, while school
    // type "0" adds no key. Clearing the province takes just that key away and leaves the year.
    it('sends each filter only when it has a value; school type 0 is all', async () => {
      const screen = await opened();
      await screen.setFilter('province', '330000');
      await screen.setFilter('year', '2025');
      await screen.setFilter('schoolType', '0');
      expect(pageQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '50', province: '330000', year: '2025' });
      await screen.setFilter('province', '');
      expect(pageQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '50', year: '2025' });
    });

    // Each text is followed by 50 ms less than the pause, so the wait has to start over with each
    // one. The last 50 ms then complete the pause counted from the third text, and a single
    // request goes out. The keyword loses both its leading blank and the ideographic space at its
    // end.
    it('waits for a pause in typing and asks once, with the keyword trimmed', async () => {
      const screen = await opened();
      for (const text of ['浙', '浙江', ' 浙江政策\u3000']) {
        screen.setKeyword(text);
        await vi.advanceTimersByTimeAsync(KEYWORD_PAUSE_MS - 50);
      }
      expect(pageQueries()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(50);
      expect(pageQueries().slice(1)).toEqual([{ pageNo: '1', pageSize: '50', keyword: '浙江政策' }]);
    });

    // The chip's request already carries the typed keyword, so the waiting pause has to be
    // dropped; otherwise the same query would go out a second time. Running the clock for twice
    // the pause would bring that to light.
    it('a chip tapped while typing asks at once, with the keyword, and the pause asks nothing more', async () => {
      const screen = await opened();
      screen.setKeyword('院校');
      await screen.setFilter('year', '2026');
      await vi.advanceTimersByTimeAsync(KEYWORD_PAUSE_MS * 2);
      expect(pageQueries().slice(1)).toEqual([{ pageNo: '1', pageSize: '50', keyword: '院校', year: '2026' }]);
    });

    it('shows the answer to the newest request, whichever arrives last', async () => {
      const screen = await opened();
      harness.answer({ [ARTICLE_PAGE_PATH]: HOLD });
      const older = screen.setFilter('year', '2025');
      const newer = screen.setFilter('year', '2026');
      // Both requests have to reach the harness before the pending list is read; they are held
      // there in the order of the calls.
      await settle();
      const [first, second] = harness.http.pending(ARTICLE_PAGE_PATH);
      // The newer request is answered first, the older one after it. The late 2025 answer must
      // neither replace the 2026 list nor leave the loading mark up.
      second?.respond(aList(aRawArticle(26, { title: '2026 的' })));
      await newer;
      first?.respond(aList(aRawArticle(25, { title: '2025 的' })));
      await older;
      expect(screen.state.articles.map((article) => article.title)).toEqual(['2026 的']);
      expect(screen.state.loading).toBe(false);
    });

    // A failed reload leaves the two articles in place instead of emptying the list. The service's
    // reason is shown when it gives one, the screen's own text otherwise; with no answer at all,
    // the client's network toast comes before the screen's.
    it.each<[string, Reply, string[]]>([
      ['a refusal with its reason', aRefusal('资讯服务维护中'), ['资讯服务维护中']],
      ['a refusal without reason', aRefusal(''), ['资讯加载失败']],
      ['no answer, after the client', aTransportFailure(), ['网络错误,换个网络试试', '资讯加载失败']],
    ])('keeps the list it had on %s', async (_label, reply, toasts) => {
      const screen = await opened();
      harness.answer({ [ARTICLE_PAGE_PATH]: reply });
      await screen.setFilter('year', '2024');
      expect(screen.state.articles).toHaveLength(2);
      expect(harness.toasts()).toEqual(toasts);
    });
  });

  describe('the article view', () => {
    // The detail differs from the list entry on purpose: 11 views against 10, and a content the
    // list lacks. Seeing both proves that the view shows the fetched article and not the one
    // tapped.
    it('opens the article as the service answers it', async () => {
      const screen = await opened();
      harness.answer({ [ARTICLE_PATH]: anAnswer(aRawArticle(1, { content: '<p>正文</p>', viewCount: 11 })) });
      const [listed] = screen.state.articles;
      if (listed) await screen.openArticle(listed);
      expect(harness.sent(ARTICLE_PATH)[0]?.query).toEqual({ id: '1' });
      expect(screen.state.article).toMatchObject({ id: 1, content: '<p>正文</p>', size: '11 浏览' });
      screen.closeArticle();
      expect(screen.state.article).toBeNull();
    });

    // The list entry is enough to show something, so a failed or empty detail falls back to it in
    // silence.
    it.each<[string, Reply]>([
      ['no data', anAnswer(null)],
      ['a refusal', aRefusal('文章不存在或已下架')],
      ['no answer', aTransportFailure()],
    ])('opens the list entry itself when the detail gives %s, without a toast', async (_label, reply) => {
      const screen = await opened();
      harness.answer({ [ARTICLE_PATH]: reply });
      const [listed] = screen.state.articles;
      if (listed) await screen.openArticle(listed);
      expect(screen.state.article).toEqual(listed);
      expect(harness.toasts()).toEqual([]);
    });

    it("the phone's back key returns from the article to the list, and from the list leaves as usual", async () => {
      harness.platform.nav.stack = ['/pages/profile/index', '/pages/consult/index'];
      const screen = await opened();
      harness.answer({ [ARTICLE_PATH]: anAnswer(aRawArticle(1)) });
      const [listed] = screen.state.articles;
      if (listed) await screen.openArticle(listed);
      // True means that the screen used up the key press, by closing the article; false leaves the
      // press to the usual way back.
      expect(harness.platform.lifecycle.pressBack({ fromSystem: true })).toBe(true);
      expect(screen.state.article).toBeNull();
      expect(harness.platform.lifecycle.pressBack({ fromSystem: true })).toBe(false);
      // After unloading, even an open article no longer catches the key, so a screen that is gone
      // cannot hold up the back key elsewhere.
      screen.unload();
      if (listed) await screen.openArticle(listed);
      expect(harness.platform.lifecycle.pressBack({ fromSystem: true })).toBe(false);
    });

    // Going back while the detail is still on its way must also cancel the opening. Otherwise the
    // late answer would pull the student from the list into an article they had already left.
    it('a back while the detail loads stays on the list', async () => {
      const screen = await opened();
      harness.answer({ [ARTICLE_PATH]: HOLD });
      const [listed] = screen.state.articles;
      const opening = listed ? screen.openArticle(listed) : Promise.resolve();
      // Lets the detail request go out first, so that the close falls between the request and its
      // answer.
      await settle();
      screen.closeArticle();
      harness.http.pending(ARTICLE_PATH)[0]?.respond(anAnswer(aRawArticle(1)));
      await opening;
      expect(screen.state.article).toBeNull();
    });
  });

  describe('downloads', () => {
    const article = (patch: Record<string, unknown> = {}) => normalizeArticle(aRawArticle(1, patch));

    it('fetches the first attachment with the loading text and keeps it', async () => {
      const screen = await opened();
      const loading: boolean[] = [];
      const { ui } = harness.platform;
      const show = ui.showLoading.bind(ui);
      // Wrapped to record the call, because the loading is hidden again once the download ends and
      // the final state alone could not show that it was ever up. The bound copy still does the
      // real work.
      ui.showLoading = (text) => {
        loading.push(true);
        expect(text).toBe('文件下载中');
        show(text);
      };
      await screen.downloadArticle(article());
      expect(loading).toEqual([true]);
      expect(ui.loading).toBe(false);
      expect(harness.platform.files.downloads).toEqual([PDF]);
      expect(harness.platform.files.saved).toEqual(['政策要点.pdf']);
      expect(harness.toasts()).toEqual(['✓文件已保存']);
    });

    // A prohibition on either level is enough. It has to be checked before the download starts,
    // since not even a fetch is allowed here.
    it.each<[string, Record<string, unknown>]>([
      ['the article', { allowDownload: false }],
      ['the attachment', { attachments: [{ fileUrl: PDF, allowDownload: false }] }],
    ])('downloads nothing that %s forbids', async (_label, patch) => {
      const screen = await opened();
      await screen.downloadArticle(article(patch));
      expect(harness.platform.files.downloads).toEqual([]);
      expect(harness.toasts()).toEqual(['该资料暂不支持下载']);
    });

    // An empty attachment list on a listed article is not taken as final: the detail is asked for
    // once, and the first attachment found there is downloaded.
    it('asks for the attachments of an article listed without them', async () => {
      const screen = await opened();
      harness.answer({ [ARTICLE_PATH]: anAnswer(aRawArticle(1)) });
      await screen.downloadArticle(article({ attachments: [] }));
      expect(harness.sent(ARTICLE_PATH)).toHaveLength(1);
      expect(harness.platform.files.saved).toEqual(['政策要点.pdf']);
    });

    // Not being able to read the attachments and there being none are told apart by their toasts.
    // With no answer the screen's text stands alone, without the client's network toast.
    it.each<[string, Reply, string]>([
      ['the detail fails', aTransportFailure(), '附件信息加载失败'],
      ['the detail is refused', aRefusal('文章不存在或已下架'), '附件信息加载失败'],
      ['the article has none', anAnswer(aRawArticle(1, { attachments: [] })), '暂无可下载附件'],
    ])('says so when %s', async (_label, reply, toast) => {
      const screen = await opened();
      harness.answer({ [ARTICLE_PATH]: reply });
      await screen.downloadArticle(article({ attachments: [] }));
      expect(harness.platform.files.downloads).toEqual([]);
      expect(harness.toasts()).toEqual([toast]);
    });

    // Each stage has its own message: a bad status, no connection, and a file that arrived but
    // could not be stored. Whichever fails, nothing counts as saved and the loading has to go
    // away.
    it.each<[string, (files: ScreenHarness['platform']['files']) => void, string]>([
      ['the address answers 404', (files) => files.answers.set(PDF, 404), '文件下载失败'],
      ['no answer comes', (files) => files.answers.set(PDF, 'offline'), '文件下载失败，请检查网络'],
      // Nothing was kept, so the student is not sent looking for a download.
      ['the phone cannot keep it', (files) => (files.failSave = true), '文件保存失败'],
    ])('tells when %s, and hides the loading', async (_label, arrange, toast) => {
      const screen = await opened();
      arrange(harness.platform.files);
      await screen.downloadAttachment(article(), firstAttachment(article()));
      expect(harness.platform.files.saved).toEqual([]);
      expect(harness.platform.ui.loading).toBe(false);
      expect(harness.toasts()).toEqual([toast]);
    });

    it('a second tap while a file downloads fetches nothing more', async () => {
      const screen = await opened();
      const { files } = harness.platform;
      const download = files.download.bind(files);
      let release: () => void = () => undefined;
      // Holds the download open until the test releases it, so the second tap falls while the
      // first is still running.
      files.download = (url, name) => new Promise((resolve) => (release = () => resolve(download(url, name))));
      const first = screen.downloadArticle(article());
      // Awaited before the release, so the second call has to return at once; if it waited for the
      // first download, the test would hang. The two articles are separate objects, so the block
      // cannot depend on getting the same one twice.
      await screen.downloadArticle(article());
      release();
      await first;
      expect(files.saved).toEqual(['政策要点.pdf']);
    });
  });

  describe('opening an attachment', () => {
    // The attachment has a fixed name of its own, so the opened file's name does not depend on the
    // address.
    const withFile = (fileUrl: string, patch: Record<string, unknown> = {}) => normalizeArticle(aRawArticle(1, { attachments: [{ fileUrl, name: '附件' }], ...patch }));
    const open = async (fileUrl: string, patch: Record<string, unknown> = {}) => {
      const screen = await opened();
      const article = withFile(fileUrl, patch);
      const opening = screen.openAttachment(article, firstAttachment(article));
      // A navigation completes on the fake navigator's next timer.
      await settle();
      await opening;
    };

    // A picture goes to the phone's preview by its address, without a download first.
    it('shows a picture in the preview', async () => {
      await open(`${FILES}trend.png`);
      expect(harness.platform.files.previewed).toEqual([`${FILES}trend.png`]);
      expect(harness.platform.files.downloads).toEqual([]);
    });

    // Tapping a video must not start a second way of showing it: no download and no navigation.
    it('does nothing for a video, which plays in the cover', async () => {
      await open(`${FILES}lecture.mp4`);
      expect(harness.platform.files.downloads).toEqual([]);
      expect(harness.navigation()).toEqual([]);
    });

    // The whole address is percent-encoded as one parameter. Left raw, the & inside sign=a&b=1
    // would end the url parameter and cut the address short.
    it('plays a recording on the web page screen', async () => {
      await open(`${FILES}briefing.mp3?sign=a&b=1`);
      expect(harness.navigation()).toEqual([`push /pages/webview/index?url=${encodeURIComponent(`${FILES}briefing.mp3?sign=a&b=1`)}`]);
    });

    // What is neither picture, video nor recording is downloaded and handed to the phone's viewer.
    // That includes a name without an extension, such as "notes".
    it.each([
      ['a document', `${FILES}policy.pdf`],
      ['a spreadsheet', `${FILES}scores.xlsx`],
      ['an archive', `${FILES}papers.zip`],
      ['any other file', `${FILES}notes`],
    ])('fetches %s and opens it with the share menu', async (_label, fileUrl) => {
      await open(fileUrl);
      expect(harness.platform.files.downloads).toEqual([fileUrl]);
      expect(harness.platform.files.opened).toEqual([{ name: '附件', share: true }]);
    });

    // Forbidding downloads does not forbid reading: the file still opens, but the share menu,
    // which would let the student keep a copy, is switched off.
    it('opens a file that may not be downloaded without a menu to share or keep it', async () => {
      await open(PDF, { allowDownload: false });
      expect(harness.platform.files.opened).toEqual([{ name: '附件', share: false }]);
    });

    // The fake phone is told to fail on opening, as when no installed viewer handles the file
    // type; the student gets a toast instead of an unhandled error.
    it('says when no viewer takes the file', async () => {
      harness.platform.files.failOpen = true;
      await open(PDF);
      expect(harness.toasts()).toEqual(['当前文件暂不支持在线预览']);
    });

    // By their endings the javascript: address counts as a recording and the data: one as a
    // picture, so they would reach the web page screen and the preview. The address therefore has
    // to be checked before the kind decides what happens.
    it.each([
      ['a file: address', 'file:///sdcard/policy.pdf'],
      ['a javascript: address', 'javascript:alert(1)//.mp3'],
      ['a data: picture', 'data:image/png;base64,iVBORw0.png'],
      ['a path without host', '/media/attachments/policy.pdf'],
    ])('refuses %s: nothing fetched, shown or played', async (_label, fileUrl) => {
      await open(fileUrl);
      const { files } = harness.platform;
      // Compares all three ways out at once, so that a refused address cannot slip through one
      // that its kind does not normally use.
      expect([files.downloads, files.previewed, harness.navigation()]).toEqual([[], [], []]);
      expect(harness.toasts()).toEqual(['附件地址无效']);
    });
  });
});
