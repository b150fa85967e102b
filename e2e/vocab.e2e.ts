/*
 * Walks one student through the vocabulary check-in: learning cards, practice, result, settings,
 * make-up day, report, lost network and refused loads. The tests run in order and share the
 * student's data on the service, so the streak, the chosen book and the learning time seen later
 * come from earlier tests. The practice list is read straight from the service, and its rows tell
 * the helpers how many cards to expect and which answers are right. Init scripts and routes have
 * to be in place before the page makes the load they are meant to affect.
 */
import { type APIRequestContext, expect, type Page, test, type TestInfo } from '@playwright/test';
import { screenState, signIn, type StoredSession } from './support';

const HOME = /\/pages\/vocab\/index$/;
/**
 * Without a date the page is about today; with `checkinDate` it is about a day being made up.
 * `PRACTICE` follows the same rule.
 */
const LEARNING = /\/pages\/vocab\/learning(\?checkinDate=\d{4}-\d{2}-\d{2})?$/;
const PRACTICE = /\/pages\/vocab\/practice(\?checkinDate=\d{4}-\d{2}-\d{2})?$/;
/**
 * Left open at the end because a make-up result carries `checkinDate` after the totals.
 */
const RESULT = /\/pages\/vocab\/result\?correct=\d+&total=\d+/;
/**
 * Sunday comes first, in step with the English names in `todayInShanghai`; the two lists must keep
 * the same order.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

interface WordRow {
  word: string;
  meaningCn: string;
}

/** What the page's audio elements loaded and played, as the browser reports it. */
interface HeardSound {
  src: string;
  /**
   * Not a number until the browser has read the file's metadata, and so never above the minimum
   * length until then.
   */
  duration: number;
  ended: boolean;
}

/** Notes every sound the page loads and plays to its end, from before the app's first script. */
async function listenForSounds(page: Page): Promise<void> {
  // The function is sent to the browser as text and run there, so it can use nothing from this
  // file; the list is hung on `window` for `heardSounds` to pick up. Each new document starts an
  // empty list.
  await page.addInitScript(() => {
    const heard: { src: string; duration: number; ended: boolean }[] = [];
    Object.assign(window, { heardSounds: heard });
    // Entries are keyed by address, so a recording played twice still has one entry, and either
    // event may be the first to create it.
    const entry = (element: HTMLAudioElement) => {
      let found = heard.find((sound) => sound.src === element.currentSrc);
      if (!found) {
        found = { src: element.currentSrc, duration: Number.NaN, ended: false };
        heard.push(found);
      }
      return found;
    };
    // Media events do not bubble; the document hears them on their way down.
    document.addEventListener('loadedmetadata', (event) => {
      if (event.target instanceof HTMLAudioElement) entry(event.target).duration = event.target.duration;
    }, true);
    // The `true` asks for the capture phase. Only audio elements attached to the document are
    // heard this way.
    document.addEventListener('ended', (event) => {
      if (event.target instanceof HTMLAudioElement) entry(event.target).ended = true;
    }, true);
  });
}

/**
 * Returns a copy of the list at that moment, so a caller waiting for a sound to end has to ask
 * again.
 */
const heardSounds = (page: Page) => page.evaluate(() => (window as unknown as { heardSounds: HeardSound[] }).heardSounds);

/** The day's practice rows as the service lists them, so that the journey knows the answers. */
async function practiceRows(request: APIRequestContext, session: StoredSession, checkinDate = ''): Promise<WordRow[]> {
  // An empty date is left out of the query altogether, which asks for today's rows.
  const answer = await request.get('/i/mobile/vocab/practice/list', { headers: { token: session.token }, params: checkinDate ? { checkinDate } : {} });
  const body = (await answer.json()) as { code: number; data: WordRow[] };
  expect(body.code).toBe(0);
  return body.data;
}

/** student01 on the check-in tab, reached from the home tab's shortcut. */
async function goToCheckin(page: Page): Promise<StoredSession> {
  const session = await signIn(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await page.getByRole('button', { name: '背单词' }).click();
  await expect(page).toHaveURL(HOME);
  return session;
}

/**
 * Adds the wait for loaded data to `goToCheckin`. The refused-load test uses that one directly,
 * because there the start button must not appear.
 */
async function openCheckin(page: Page): Promise<StoredSession> {
  const session = await goToCheckin(page);
  await expect(page.getByRole('button', { name: '开始今日打卡' })).toBeVisible();
  return session;
}

const streakTile = (page: Page) => page.locator('.vocab-streak');

async function streakOnHome(page: Page): Promise<number> {
  // Waiting for the full text with its digits makes sure that the number is on screen before it is
  // read.
  await expect(streakTile(page)).toHaveText(/连续打卡\s*\d+\s*天/);
  return Number(await streakTile(page).locator('strong').textContent());
}

const counter = (page: Page) => page.locator('.learning-bar__counter');
/**
 * Other status regions may be on the page; the text filter keeps the ones that begin as an
 * answer's verdict, right or wrong.
 */
const feedback = (page: Page) => page.getByRole('status').filter({ hasText: /^回答/ });

/** Goes through every card with "下一个" until the practice takes the screen's place. */
async function learnEveryCard(page: Page, count: number): Promise<void> {
  for (let card = 1; card <= count; card += 1) {
    // The counter is checked before each press, so a press cannot land on the previous card. With
    // a count of 10 it goes from 1/10 to 10/10, and the tenth press leads to the practice.
    await expect(counter(page)).toHaveText(`${card}/${count}`);
    await page.getByRole('button', { name: '下一个' }).click();
  }
  await expect(page).toHaveURL(PRACTICE);
}

/**
 * Answers each exercise in the order of the service's list. With `testInfo`, the first exercise of
 * each kind is pictured, and answered wrong once before it is answered right.
 */
async function practiseEveryWord(page: Page, rows: WordRow[], testInfo?: TestInfo): Promise<void> {
  // Holds the kinds already met. Its size numbers the pictures, so the second kind gives
  // `vocab-practice-2`, and a wrong answer typed there `vocab-practice-2-wrong`.
  const pictured = new Set<string>();
  for (const [index, row] of rows.entries()) {
    // The page moves on by itself after a right answer, so this heading is what keeps `row` and
    // the exercise on screen in step.
    await expect(page.getByRole('heading', { level: 1, name: `巩固练习 ${index + 1}/${rows.length}` })).toBeVisible();
    const kind = (await page.locator('.practice-kind').textContent()) ?? '';
    // Without `testInfo` this is false throughout, so there are neither pictures nor wrong tries.
    // The check also tells TypeScript that `testInfo` is defined inside the branches below.
    const firstOfKind = testInfo !== undefined && !pictured.has(kind);
    if (firstOfKind) {
      pictured.add(kind);
      await screenState(page, testInfo, `vocab-practice-${pictured.size}`);
    }
    if (kind === '选择正确释义') {
      const options = page.getByRole('group', { name: kind }).getByRole('button');
      if (firstOfKind) {
        // Any option without the right meaning will do as the wrong answer.
        await options.filter({ hasNotText: row.meaningCn }).first().click();
        await expect(feedback(page)).toHaveText('回答错误，再试一次');
        await screenState(page, testInfo, 'vocab-practice-meaning-wrong');
        // Waits until the options can be pressed again after the wrong try, before the right one
        // is chosen.
        await expect(options.first()).toBeEnabled();
      }
      // Matches the whole text apart from blanks around it. A plain text filter would also accept
      // a longer option that contains the meaning, and two matches would make the click fail.
      await options.filter({ hasText: new RegExp(`^\\s*${row.meaningCn}\\s*$`) }).click();
    } else {
      const input = page.getByRole('textbox');
      if (firstOfKind) {
        // One extra letter makes the word wrong whatever it is. This try is sent with Enter and
        // the right one with the button, so both ways are used.
        await input.fill(`${row.word}x`);
        await input.press('Enter');
        await expect(input).toHaveAttribute('aria-invalid', 'true');
        await screenState(page, testInfo, `vocab-practice-${pictured.size}-wrong`);
        // The error mark has to clear by itself first, so that the right answer is not typed while
        // the wrong one is still being shown.
        await expect(input).toHaveAttribute('aria-invalid', 'false');
      }
      // Capitals and blanks around the word count as right.
      await input.fill(` ${row.word.toUpperCase()} `);
      await page.getByRole('button', { name: '检查' }).click();
    }
    await expect(feedback(page)).toHaveText(/^回答正确/);
  }
  await expect(page).toHaveURL(RESULT, { timeout: 10_000 });
}

/** Today's weekday as the school counts it. */
function todayInShanghai(): string {
  // The zone is fixed because the machine running the test may be on another day: Sunday 20:00 UTC
  // is already Monday 04:00 in Shanghai, which gives 周一.
  const weekday = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', weekday: 'short' }).format(new Date());
  return WEEKDAYS[['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(weekday)] ?? '';
}

// One student's days: each journey builds on the check-ins of the ones before it.
test.describe.configure({ mode: 'serial' });

test('today’s words: cards with both pronunciations, the practice of three kinds, the result, and the streak one day longer', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  // Must come before the first page load, or the listeners would be missing from that document.
  await listenForSounds(page);
  const session = await openCheckin(page);
  // The streak before today's check-in; the result and the home page are both compared with this
  // number plus one.
  const streak = await streakOnHome(page);
  await expect(page.getByText('当前进度 · 高考3500词')).toBeVisible();
  await expect(page.getByRole('button', { name: /7天达人\s*已获得/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('list', { name: '连续打卡7天排行榜' }).getByRole('listitem').filter({ hasText: '我' })).toBeVisible();
  await screenState(page, testInfo, 'vocab-home');

  await page.getByRole('button', { name: /30天王者/ }).click();
  await expect(page.getByRole('button', { name: /30天王者/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('list', { name: '连续打卡30天排行榜' })).toBeVisible();

  await page.getByRole('button', { name: '开始今日打卡' }).click();
  await expect(page).toHaveURL(LEARNING);
  const rows = await practiceRows(page.request, session);
  const first = rows[0];
  // An empty plan stops the test here with a clear message instead of failing later on a missing
  // word.
  if (!first) throw new Error('today’s plan has no words');
  await expect(counter(page)).toHaveText(`1/${rows.length}`);
  await expect(page.getByRole('heading', { level: 2, name: first.word })).toBeVisible();
  await expect(page.getByText(first.meaningCn, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '例句 Example' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '考点搭配 Collocations' })).toBeVisible();
  await screenState(page, testInfo, 'vocab-learning');

  // The recordings are real files: the browser reads their length and plays each to its end.
  await page.getByRole('button', { name: /^英式发音/ }).click();
  // Until the sound has an entry the lookup gives `undefined`, which is not `true`, so the poll
  // goes on. The folder in the address tells the British recording from the American.
  await expect.poll(async () => (await heardSounds(page)).find((sound) => /\/words\/uk\/[^/]+\.mp3$/.test(sound.src))?.ended).toBe(true);
  await page.getByRole('button', { name: /^美式发音/ }).click();
  await expect.poll(async () => (await heardSounds(page)).find((sound) => /\/words\/us\/[^/]+\.mp3$/.test(sound.src))?.ended).toBe(true);
  // A length that was never read is not a number and fails this as well; the address is given as
  // the message to show which file it was.
  for (const sound of await heardSounds(page)) expect(sound.duration, sound.src).toBeGreaterThan(0.2);
  await expect(page.getByText(/语音播放失败/)).toHaveCount(0);

  await page.getByRole('button', { name: '跟读' }).click();
  await expect(page.getByRole('button', { name: '录音中' })).toBeVisible();
  await screenState(page, testInfo, 'vocab-learning-follow');
  await expect(page.getByText('跟读已记录，评分待接入')).toBeVisible();
  // Waits for the notice to go away again before the cards are turned.
  await expect(page.getByText('跟读已记录，评分待接入')).toBeHidden();

  await learnEveryCard(page, rows.length);
  await practiseEveryWord(page, rows, testInfo);

  await expect(page.getByRole('heading', { name: '打卡成功！' })).toBeVisible();
  await expect(page.getByText(`今日已完成 ${rows.length} 个单词学习`)).toBeVisible();
  // Each kind was answered wrong once on the way, yet the full count is expected: a word corrected
  // on a later try still counts as right.
  await expect(page.getByText(`练习正确 ${rows.length}/${rows.length}`)).toBeVisible();
  await expect(page.getByRole('region', { name: '打卡统计' })).toContainText(new RegExp(`连续打卡\\s*${streak + 1}\\s*天`));
  await screenState(page, testInfo, 'vocab-result');

  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(HOME);
  // Checked again on the home page, which has to show the new streak and not the one it had before
  // the learning.
  await expect(streakTile(page)).toHaveText(new RegExp(`连续打卡\\s*${streak + 1}\\s*天`));
});

test('a new book and quota: the home shows the book, the missed day’s plan made afterwards follows both, and the make-up joins the streak', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const session = await openCheckin(page);
  // Read after the first test's check-in, so today already counts. Filling the missed day alone
  // would add one; joining the earlier run has to add more. With 1 today and 3 days before the
  // gap, the streak becomes 5, which is above 2.
  const streak = await streakOnHome(page);

  await page.getByRole('button', { name: '学习设置' }).click();
  await expect(page).toHaveURL(/\/pages\/vocab\/settings$/);
  await expect(page.getByRole('radio', { name: '高考3500词' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: /每日背词数量\s*20 个\/天/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /每日打卡提醒\s*20:00/ })).toBeVisible();
  await screenState(page, testInfo, 'vocab-settings');

  await page.getByRole('radio', { name: '四级核心词汇' }).click();
  await page.getByRole('button', { name: /每日背词数量/ }).click();
  // The choices are looked up inside the dialog, so equal texts on the page behind it cannot
  // match.
  const quotaPicker = page.getByRole('dialog', { name: '每日背词数量' });
  await quotaPicker.getByRole('radio', { name: '10 个/天' }).click();
  await screenState(page, testInfo, 'vocab-settings-quota');
  await quotaPicker.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: /每日打卡提醒/ }).click();
  await page.getByRole('dialog', { name: '每日打卡提醒' }).getByRole('radio', { name: '21:30' }).click();
  await page.getByRole('dialog', { name: '每日打卡提醒' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: /每日背词数量\s*10 个\/天/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /每日打卡提醒\s*21:30/ })).toBeVisible();

  // The wait is set up before the press and awaited after it; set up later, it could miss the
  // request.
  const saved = page.waitForRequest((request) => request.url().endsWith('/mobile/vocab/settings/save'));
  await page.getByRole('button', { name: '保存设置' }).click();
  // Compares the whole body: the two picked values, the make-up setting that was left alone, and
  // any numeric id for the book.
  expect((await saved).postDataJSON()).toEqual({ bookId: expect.any(Number), dailyQuota: 10, reminderTime: '21:30', allowMakeup: true });
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(page).toHaveURL(HOME);
  await expect(page.getByText('当前进度 · 四级核心词汇')).toBeVisible();

  await page.getByRole('button', { name: /去补卡/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择补卡日期' });
  // Exactly one day can be made up, so the later press has a single target and no date needs to be
  // written into the test.
  await expect(sheet.getByRole('button', { name: /可补卡/ })).toHaveCount(1);
  await expect(sheet.getByRole('button', { name: /已打卡/ }).first()).toBeVisible();
  await screenState(page, testInfo, 'vocab-makeup-sheet');
  await sheet.getByRole('button', { name: /可补卡/ }).click();
  await expect(page).toHaveURL(/\/pages\/vocab\/learning\?checkinDate=\d{4}-\d{2}-\d{2}$/);
  // The date is taken from the address because it depends on the day the test runs.
  const checkinDate = new URL(page.url()).searchParams.get('checkinDate') ?? '';

  const rows = await practiceRows(page.request, session, checkinDate);
  // The missed day lies before the change of settings, but its plan has the new quota of 10
  // instead of 20.
  expect(rows).toHaveLength(10);
  await expect(counter(page)).toHaveText('1/10');
  await learnEveryCard(page, rows.length);
  // The date must survive the step from cards to practice, and below from practice to result;
  // otherwise the work would count for another day.
  await expect(page).toHaveURL(new RegExp(`/pages/vocab/practice\\?checkinDate=${checkinDate}$`));
  // No `testInfo` is passed, so each word is answered right at once and no pictures are taken.
  await practiseEveryWord(page, rows);
  await expect(page).toHaveURL(new RegExp(`checkinDate=${checkinDate}$`));
  await expect(page.getByText('补卡已完成 10 个单词学习')).toBeVisible();
  await screenState(page, testInfo, 'vocab-result-makeup');

  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(HOME);
  // The made-up day joins the run before it to today's.
  await expect.poll(() => streakOnHome(page)).toBeGreaterThan(streak + 1);
  // The one open day has been used up, so the same sheet must now say that there is none.
  await page.getByRole('button', { name: /去补卡/ }).click();
  await expect(sheet.getByText('暂无可补卡日期')).toBeVisible();
  await screenState(page, testInfo, 'vocab-makeup-none');
  await sheet.getByRole('button', { name: '关闭' }).click();

  // Opening the settings again shows that the values come back from what was saved, not from the
  // form as it was left.
  await page.getByRole('button', { name: '学习设置' }).click();
  await expect(page.getByRole('radio', { name: '四级核心词汇' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: /每日背词数量\s*10 个\/天/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /每日打卡提醒\s*21:30/ })).toBeVisible();
});

test('the report: streak, totals, words, learning time and this week’s bars, today’s among them', async ({ page }, testInfo) => {
  await openCheckin(page);
  await page.getByRole('button', { name: '打卡报告' }).click();
  await expect(page).toHaveURL(/\/pages\/vocab\/stats$/);
  await expect(page.getByRole('heading', { level: 1, name: '个人打卡报告' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '未掌握 (待复习)' })).toBeVisible();
  await expect(page.getByText(/\d+ 小时 \d+ 分钟/)).toBeVisible();
  // The list is recognised by its Monday label, since it is looked up without a name of its own.
  const bars = page.getByRole('list').filter({ has: page.getByText('周一') }).getByRole('listitem');
  await expect(bars).toHaveCount(7);
  // Takes the part of each label before the first blank, so "周一 12 分钟" gives 周一. The week starts
  // on Monday here, unlike in `WEEKDAYS`.
  expect(await bars.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')?.split(' ')[0]))).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
  // Minutes must be above zero, which relies on the learning done today in the tests before this
  // one.
  await expect(bars.filter({ hasText: todayInShanghai() })).toHaveAttribute('aria-label', /^周. [1-9]\d* 分钟$/);
  await expect(page.getByText('你的连续打卡习惯保持得很好！建议每天复习前一天的生词，加深记忆。')).toBeVisible();
  await screenState(page, testInfo, 'vocab-stats');
});

test('without network the day’s learning and practice are kept, the result says so, and they are sent once the network is back', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const session = await openCheckin(page);
  const rows = await practiceRows(page.request, session);
  // The single star stands for one path segment and so covers both the learning and the practice
  // submissions. They fail as a lost connection would, while loading words still works.
  await page.route('**/i/mobile/vocab/*/submit', (route) => route.abort('internetdisconnected'));

  await page.getByRole('button', { name: '开始今日打卡' }).click();
  await learnEveryCard(page, rows.length);
  await practiseEveryWord(page, rows);
  await expect(page.getByText('网络恢复后，学习记录会自动提交，打卡随之生效')).toBeVisible();
  await screenState(page, testInfo, 'vocab-result-pending');

  // Both waits start before the route is lifted, so a submission sent at once is not missed.
  const resent = ['learning', 'practice'].map((kind) => page.waitForResponse((response) => response.url().endsWith(`/mobile/vocab/${kind}/submit`) && response.ok()));
  await page.unroute('**/i/mobile/vocab/*/submit');
  // The device getting its network back sends what was kept, oldest first.
  await page.context().setOffline(true);
  // Lifting the route tells the page nothing; coming back from offline makes the browser raise its
  // `online` event.
  await page.context().setOffline(false);
  await Promise.all(resent);
  // Same storage key as the video player's unsent progress; it must be gone once both submissions
  // have been answered.
  expect(await page.evaluate(() => window.localStorage.getItem('study-outbox'))).toBeNull();
});

test('a refused load shows its failure instead of an empty day or default settings, and saving stays off until a load succeeds', async ({ page }, testInfo) => {
  // `fulfill` answers with HTTP status 200 by default, so the page can learn of the refusal only
  // from the body's `code`.
  const refusal = { code: 1005000099, msg: '', data: null };
  await page.route('**/i/mobile/vocab/checkin/stats', (route) => route.fulfill({ json: refusal }));
  await goToCheckin(page);
  await expect(page.getByText('单词数据加载失败').last()).toBeVisible();
  // A failed load must not offer the start button, as if the day's data were known.
  await expect(page.getByRole('button', { name: '开始今日打卡' })).toHaveCount(0);
  await screenState(page, testInfo, 'vocab-home-refused');
  // The route is lifted before the retry button is pressed, so recovery happens within the page
  // and without loading it anew.
  await page.unroute('**/i/mobile/vocab/checkin/stats');
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('button', { name: '开始今日打卡' })).toBeVisible();

  await page.route('**/i/mobile/vocab/book/list', (route) => route.fulfill({ json: refusal }));
  await page.getByRole('button', { name: '学习设置' }).click();
  await expect(page.getByText('词库加载失败').last()).toBeVisible();
  // With the book list missing, saving is blocked so that settings which were never loaded cannot
  // overwrite the stored ones.
  await expect(page.getByRole('button', { name: '保存设置' })).toBeDisabled();
  await screenState(page, testInfo, 'vocab-settings-refused');
  await page.unroute('**/i/mobile/vocab/book/list');
  await page.getByRole('button', { name: '重新加载' }).click();
  // This book was chosen and saved in the second test, so its selection shows the stored settings
  // and not the defaults.
  await expect(page.getByRole('radio', { name: '四级核心词汇' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: '保存设置' })).toBeEnabled();
});
