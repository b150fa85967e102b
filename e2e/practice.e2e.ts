/*
 * Practises questions from the question bank in the app and compares the figures, the mistake book
 * and the statistics on screen with the service's own answers. Most tests begin with a newly
 * registered student who has joined the free class, so counts start from nothing; the statistics
 * test uses a demo student instead. A session carries its question ids in the page address, and
 * the helpers read them there, fetch the questions with their answers from the service and then
 * answer on screen. That order matters: the questions must be fetched before they can be answered
 * deliberately right or wrong.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { joinFreeClass, login, registerStudent, screenState, signIn, type SignedIn } from './support';

const FREE_CLASS_ID = 1;
const PRACTICE_TAB = /\/pages\/practice\/index$/;
const SESSION = /\/pages\/practice-detail\/index\?/;

/**
 * `answer` holds the right option keys joined by commas, such as `A,C`, or the reference text when
 * `options` is empty, as for a fill-in.
 */
interface ServiceQuestion {
  id: number;
  type: string;
  title: string;
  options: { key: string; content: string }[];
  answer: string;
}

/**
 * `weekCounts` runs from the oldest day to today, so index 6 is today's count.
 */
interface PracticeFigures {
  totalCount: number;
  accuracy: number;
  durationSeconds: number;
  weekCounts: number[];
}

/**
 * Fetches a path below `/i/mobile` and unwraps its `data`. A refusal is told by a `code` other
 * than 0 in the body, so that is what gets checked, with the path and the service's message in the
 * failure text. `T` is taken on trust; the shape isn't checked at run time.
 */
async function serviceData<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const answer = await request.get(`/i/mobile${path}`, { headers: { token } });
  const body = (await answer.json()) as { code: number; msg: string; data: T };
  expect(body.code, `${path}: ${body.msg}`).toBe(0);
  return body.data;
}

/** A student of the free class with no practice yet, on the question-bank tab. */
async function freshStudentOnBank(page: Page): Promise<SignedIn> {
  // Registration and joining go over HTTP, which saves walking through those screens. Joining
  // comes before `openBank`, which expects the app to start on the home tab.
  const student = await registerStudent(page.request, { name: '苏小满' });
  await joinFreeClass(page.request, student.accessToken, FREE_CLASS_ID);
  await openBank(page, student);
  return student;
}

/**
 * Leaves the page on the question bank with at least one card loaded, so callers can read or tick
 * cards at once. Without `who`, `signIn` decides which student it is.
 */
async function openBank(page: Page, who?: SignedIn): Promise<void> {
  await signIn(page, who);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await page.locator('ion-tab-button', { hasText: '刷题' }).click();
  await expect(page).toHaveURL(PRACTICE_TAB);
  await expect(page.getByRole('tab', { name: '综合题库' })).toHaveAttribute('aria-selected', 'true');
  await expect(bankCards(page).first()).toBeVisible();
}

// The cards themselves, not the tags listed inside them.
const bankCards = (page: Page) => page.getByRole('list', { name: '题目列表' }).locator(':scope > li');
const mistakeCards = (page: Page) => page.getByRole('list', { name: '错题列表' }).locator(':scope > li');
/**
 * Matches any list whose name begins with 选项, so one locator serves lists with different wording
 * after that word.
 */
const options = (page: Page) => page.getByRole('list', { name: /^选项/ }).getByRole('button');
const footerButton = (page: Page) => page.locator('.session-footer').getByRole('button');
const summary = (page: Page) => page.locator('ion-alert').filter({ hasText: '练习结束' });

/** The ids of the session open now, from its query. */
function sessionIds(page: Page): number[] {
  // The order of the query is kept: `ids=7,3,9` gives [7, 3, 9]. Without the parameter the result
  // is [0], not an empty list, because an empty string splits into one empty part and `Number`
  // turns that into 0.
  return (new URL(page.url()).searchParams.get('ids') ?? '').split(',').map(Number);
}

/** Answers the question on screen right or wrong, the way a student would, and checks it. */
async function answer(page: Page, question: ServiceQuestion, right: boolean): Promise<void> {
  if (question.options.length > 0) {
    const keys = question.options.map((option) => option.key);
    const rightKeys = new Set(question.answer.split(','));
    // With keys A to D and the answer `A,C`, right picks A and C, while wrong picks B, the first
    // key not in the answer. If every key is right, the wrong choice falls back to the first one
    // alone.
    const picked = right ? keys.filter((key) => rightKeys.has(key)) : [keys.find((key) => !rightKeys.has(key)) ?? keys[0]!];
    // Buttons are found by position, not by label, which relies on the screen showing the options
    // in the service's order. With the keys A to D, C is button 2.
    for (const key of picked) await options(page).nth(keys.indexOf(key)).click();
  } else {
    await page.getByLabel('作答').fill(right ? question.answer : '不会');
  }
  await footerButton(page).filter({ hasText: '确认答案' }).click();
  // The explanation appears once the answer has been checked, so the caller can go on to the next
  // question.
  await expect(page.getByRole('heading', { name: '知识解析' })).toBeVisible();
}

/**
 * Answers the questions in the given order, with `rightOnes` deciding by zero-based index which
 * are answered correctly. It stops with the last question checked but the session not yet
 * finished, so the caller can watch the submission.
 */
async function practiseAll(page: Page, questions: ServiceQuestion[], rightOnes: (index: number) => boolean, name: string, testInfo: Parameters<typeof screenState>[1]): Promise<void> {
  for (const [index, question] of questions.entries()) {
    // Waiting for the counter keeps the answer from going to the previous question while the
    // screen is changing. Index 0 of 3 reads `1 / 3`.
    await expect(page.locator('.session-progress')).toHaveText(`${index + 1} / ${questions.length}`);
    await answer(page, question, rightOnes(index));
    // Pictures are taken for the first two questions only. Their names differ by outcome, so two
    // questions with the same outcome would share one name.
    if (index < 2) await screenState(page, testInfo, `${name}-${rightOnes(index) ? 'right' : 'wrong'}`);
    if (index < questions.length - 1) await footerButton(page).filter({ hasText: '下一题' }).click();
  }
}

/** The session's questions, in the order the screen shows them. */
async function sessionQuestions(page: Page, token: string): Promise<ServiceQuestion[]> {
  const ids = sessionIds(page);
  const found = await serviceData<ServiceQuestion[]>(page.request, token, `/practice/question/list-by-ids?ids=${ids.join(',')}`);
  // The service's order isn't relied on: each id is looked up in the answer, so index n here is
  // question n + 1 on screen.
  return ids.map((id) => found.find((question) => question.id === id)!);
}

async function titleTexts(titles: Locator): Promise<string[]> {
  // Reads the rendered text of the matches present at this moment, without waiting for any to
  // appear. Callers should first wait for one.
  return titles.evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText));
}

test('the bank shows its formulas typeset, with no TeX delimiter left over', async ({ page }, testInfo) => {
  await freshStudentOnBank(page);
  await expect(page.getByText(/^共找到 \d+ 题$/)).toBeVisible();
  const titles = bankCards(page).locator('.math-text');
  // Narrows the check to titles containing KaTeX output; plain titles are left out.
  const withFormulas = titles.filter({ has: page.locator('.katex') });
  await expect(withFormulas.first()).toBeVisible();
  expect(await withFormulas.count()).toBeGreaterThan(0);
  for (const text of await titleTexts(withFormulas)) expect(text).not.toContain('$');
  await screenState(page, testInfo, 'practice-bank');
});

test('filtered by subject, three ticked, practised right and wrong: the summary has the service’s figures; the wrong ones are in the book, where one is deleted', async ({ page }, testInfo) => {
  // Three questions, a submission and several tab changes are walked through in one test, so it
  // gets 90 seconds.
  test.setTimeout(90_000);
  const student = await freshStudentOnBank(page);

  // Starts listening before the subject is chosen, or the request could pass unnoticed. The page
  // size and the subject together single out the list request for 数学, whose value in the selector
  // is 2.
  const narrowed = page.waitForRequest((request) => request.url().includes('/mobile/practice/question/page') && new URL(request.url()).searchParams.get('pageSize') === '20' && new URL(request.url()).searchParams.get('subject') === '2');
  await page.getByLabel('选择学科').selectOption({ label: '数学' });
  await narrowed;
  await expect(page.getByLabel('选择学科')).toHaveValue('2');
  await expect(bankCards(page).first()).toContainText('数学');
  // `all()` takes the cards as they are and doesn't wait, which is why the filtered request and
  // the first card's subject are awaited beforehand.
  for (const card of await bankCards(page).all()) await expect(card.getByRole('list', { name: '题目信息' })).toContainText('数学');

  for (const index of [0, 1, 2]) await bankCards(page).nth(index).getByRole('checkbox').check();
  await expect(page.getByRole('button', { name: '批量刷题 (3)' })).toBeEnabled();
  await screenState(page, testInfo, 'practice-ticked');
  await page.getByRole('button', { name: '批量刷题 (3)' }).click();
  await expect(page).toHaveURL(SESSION);
  // The filter goes along into the session's address.
  expect(new URL(page.url()).searchParams.get('subject')).toBe('2');
  await expect(page.getByText('正在刷题 (顺序)')).toBeVisible();

  const questions = await sessionQuestions(page, student.accessToken);
  // The first and third right, the second wrong.
  await practiseAll(page, questions, (index) => index !== 1, 'practice-session', testInfo);
  // Set up before the click, so the answer can't arrive unheard. Its figures then become the
  // expected values for the summary.
  const submitted = page.waitForResponse((response) => response.url().includes('/mobile/practice/session/submit'));
  await footerButton(page).filter({ hasText: '完成练习' }).click();
  const figures = ((await (await submitted).json()) as { data: { totalCount: number; correctCount: number; wrongCount: number; accuracy: number } }).data;
  await expect(summary(page)).toBeVisible();
  await expect(summary(page)).toContainText(`总题数: ${figures.totalCount}`);
  await expect(summary(page)).toContainText(`正确: ${figures.correctCount}`);
  await expect(summary(page)).toContainText(`错误: ${figures.wrongCount}`);
  await expect(summary(page)).toContainText(`正确率: ${figures.accuracy}%`);
  // The second question was answered wrong, so at least one mistake is needed for the steps in the
  // mistake book. The exact number is taken from the service.
  expect(figures.wrongCount).toBeGreaterThan(0);
  await screenState(page, testInfo, 'practice-summary');
  await summary(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(PRACTICE_TAB);

  await page.getByRole('tab', { name: '错题本' }).click();
  // The words before the first formula, as the card shows them.
  const wrongTitle = questions[1]!.title.split('$')[0]!.trim();
  await expect(mistakeCards(page)).toHaveCount(figures.wrongCount);
  await expect(mistakeCards(page).first()).toContainText(wrongTitle);
  await expect(mistakeCards(page).first()).toContainText('错误 1 次');
  await screenState(page, testInfo, 'practice-mistakes');

  await mistakeCards(page).first().getByRole('checkbox').check();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('ion-toast').getByText('已删除选中错题')).toBeVisible();
  await expect(mistakeCards(page)).toHaveCount(figures.wrongCount - 1);
  // The service has removed it: the book reads the same when loaded again.
  await page.getByRole('tab', { name: '综合题库' }).click();
  await page.getByRole('tab', { name: '错题本' }).click();
  // Leaving the tab and returning must not bring the deleted card back. With one mistake the
  // expected count is 0.
  await expect(mistakeCards(page)).toHaveCount(figures.wrongCount - 1);
  // The empty book can be pictured only if the deleted mistake was the sole one.
  if (figures.wrongCount === 1) await screenState(page, testInfo, 'practice-mistakes-empty');
});

test('special training starts random practice from a group card; a fill-in shows its reference once checked', async ({ page }, testInfo) => {
  await freshStudentOnBank(page);
  await page.getByRole('tab', { name: '专项突破' }).click();
  await expect(page.getByRole('heading', { name: '专项训练' })).toBeVisible();
  // Scoped to the special training panel, so list items of the other tabs aren't counted.
  const cards = page.locator('#practice-panel-special').getByRole('listitem').getByRole('button');
  await expect(cards.first()).toBeVisible();
  await screenState(page, testInfo, 'practice-special');
  const fillIns = cards.filter({ hasText: '填空题' }).first();
  // The card's count reads like `12题`; without the unit it becomes the number 12.
  const count = Number((await fillIns.locator('.special-card__count').innerText()).replace('题', ''));
  await fillIns.click();
  await expect(page).toHaveURL(SESSION);
  expect(new URL(page.url()).searchParams.get('mode')).toBe('random');
  await expect(page.getByText('正在刷题 (随机)')).toBeVisible();
  // A session takes at most ten questions: a group of 12 starts at `1 / 10`, a group of 4 at `1 /
  // 4`.
  await expect(page.locator('.session-progress')).toHaveText(`1 / ${Math.min(10, count)}`);

  const box = page.getByLabel('作答');
  await expect(box).toHaveAttribute('placeholder', '请输入填空答案');
  await expect(footerButton(page)).toBeDisabled();
  // Blanks alone don't count as an answer, so the button must stay disabled.
  await box.fill('   ');
  await expect(footerButton(page)).toBeDisabled();
  await box.fill('不会');
  await footerButton(page).click();
  await expect(page.getByRole('heading', { name: '参考答案' })).toBeVisible();
  // Once checked, the answer can still be read but no longer changed.
  await expect(box).toHaveAttribute('readonly', '');
  await screenState(page, testInfo, 'practice-session-fill');
});

test('random practice takes ten of the bank', async ({ page }, testInfo) => {
  await freshStudentOnBank(page);
  await page.getByRole('button', { name: '随机刷10题' }).click();
  await expect(page).toHaveURL(SESSION);
  expect(sessionIds(page)).toHaveLength(10);
  await expect(page.locator('.session-progress')).toHaveText('1 / 10');
  // The first question is drawn at random, so it may offer options or a text box; either one will
  // do.
  await expect(options(page).first().or(page.getByLabel('作答'))).toBeVisible();
  await screenState(page, testInfo, 'practice-random');
});

test('the network gone before 完成练习: the summary says the record will follow, and once back online the service has the session', async ({ page, context }, testInfo) => {
  const student = await freshStudentOnBank(page);
  await bankCards(page).first().getByRole('button', { name: '练习此题' }).click();
  await expect(page).toHaveURL(SESSION);
  // The question and its answer are fetched while the network is still up. Only the finishing of
  // the session happens offline.
  const [question] = await sessionQuestions(page, student.accessToken);
  await answer(page, question!, true);

  await context.setOffline(true);
  await footerButton(page).filter({ hasText: '完成练习' }).click();
  await expect(summary(page)).toContainText('练习记录将在联网后自动提交');
  // The total is shown without the service's answer, so the summary can't depend on the
  // submission.
  await expect(summary(page)).toContainText('总题数: 1');
  await screenState(page, testInfo, 'practice-summary-offline');
  await summary(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(PRACTICE_TAB);

  await context.setOffline(false);
  // The record is sent some time after the connection returns, so the service is asked repeatedly
  // for up to 15 seconds. The student is new, so this one question makes the total exactly 1, and
  // a double submission would show as 2.
  await expect
    .poll(async () => (await serviceData<PracticeFigures>(page.request, student.accessToken, '/practice/stats')).totalCount, { timeout: 15_000 })
    .toBe(1);
});

test('a course hub opens the practice of its course', async ({ page }, testInfo) => {
  const student = await registerStudent(page.request, { name: '冯小舟' });
  await joinFreeClass(page.request, student.accessToken, FREE_CLASS_ID);
  await signIn(page, student);
  await page.goto('/');
  await page.getByRole('button', { name: '高考数学压轴题精讲' }).first().click();
  await expect(page).toHaveURL(/\/pages\/course-detail\/index\?id=\d+$/);
  await page.getByRole('tablist', { name: '课程内容' }).getByRole('tab', { name: '刷题' }).click();
  await page.getByRole('button', { name: '开始随堂测验' }).click();
  await expect(page).toHaveURL(/\/pages\/practice-detail\/index\?classId=1&courseId=\d+&mode=sequential$/);
  // Accepts a total from 1 to 10, since the number of questions depends on the course.
  await expect(page.locator('.session-progress')).toHaveText(/^1 \/ (10|[1-9])$/);
  await expect(page.getByRole('list', { name: '题目信息' })).toContainText('数学');
  await screenState(page, testInfo, 'practice-from-course');

  // More than one screen in the page can have a 返回 button; the last one in the DOM is used, for
  // the session on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  const leave = page.locator('ion-alert').filter({ hasText: '确定退出当前刷题吗？进度将丢失。' });
  await expect(leave).toBeVisible();
  await screenState(page, testInfo, 'practice-leave');
  await leave.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/course-detail\/index\?id=\d+$/);
});

test("a student's statistics: the figures, the week's bars and a suggestion", async ({ page }, testInfo) => {
  // The expected figures are read for student01, while `openBank` leaves the student to `signIn`.
  // The comparison holds only if both have the same figures.
  const session = await login(page.request, 'student01');
  const figures = await serviceData<PracticeFigures>(page.request, session.accessToken, '/practice/stats');
  await openBank(page);
  await page.getByRole('tab', { name: '数据统计' }).click();
  const panel = page.locator('#practice-panel-stats');
  await expect(panel.getByRole('heading', { name: '累计刷题' })).toBeVisible();
  await expect(panel.getByText(String(figures.totalCount), { exact: true })).toBeVisible();
  await expect(panel.getByText(`${figures.accuracy}`, { exact: true })).toBeVisible();
  const bars = panel.getByRole('list').getByRole('listitem');
  await expect(bars).toHaveCount(7);
  // Seven bars match the seven entries of `weekCounts`, so the last bar carries index 6, with
  // today's number in its accessible name.
  await expect(bars.last()).toHaveAccessibleName(`今天 ${figures.weekCounts[6]} 题`);
  await expect(panel.getByRole('heading', { name: '学习建议' })).toBeVisible();
  await screenState(page, testInfo, 'practice-stats');
});
