/*
 * Takes exams from the exam tab to the result: answering, reloading, handing in by choice, on
 * time-out or after an outage, grading, ranks, and the locks a visitor meets. The usual path is
 * freshStudent, openExamTab and sit, then answers, then handIn or the 交卷 button. Tests that answer
 * questions register their own student, so attempts do not mix. The list test instead signs in
 * without naming a student and depends on the seeded state of that account's exams. The visitor
 * tests change server-wide switches and put them back afterwards.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { consoleApi, type Features, joinFreeClass, registerStudent, screenState, signIn, type SignedIn } from './support';

// Exams of the free class 高考冲刺全科班（2026届）, as seeded.
const UNIT = '高考数学压轴题精讲 单元测验';
/**
 * Three questions and a limit of one minute make this the exam for complete papers, time-outs and
 * the offline hand-in.
 */
const QUICK = '高考英语阅读理解突破 一分钟限时小测';
const STAGE = '高考议论文写作提分 阶段考试';
const JOINT = '高三年级第一次联考';
const DRILL = '函数与导数基础梳理 随堂测验';
const UNIT_COURSE = '高考数学压轴题精讲';
// The paid class a visitor may look at, and its exam of the whole class.
const TRIAL_CLASS = '中考数学培优班';
const TRIAL_CLASS_EXAM = '期中模拟考试';

/** A new student of the free class, on the home tab. */
async function freshStudent(page: Page, name: string): Promise<SignedIn> {
  const student = await registerStudent(page.request, { name });
  // Class 1 is joined before the app opens, since a student without a class is sent to class
  // selection instead of home.
  await joinFreeClass(page.request, student.accessToken, 1);
  await signIn(page, student);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  // The grading test needs the user id from this to name the submission.
  return student;
}

async function openExamTab(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByText('考试', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/exam\/index$/);
}

/**
 * Requires an exact heading inside the item, so a title that merely contains another one, or is
 * mentioned in other text, does not match.
 */
const examCard = (page: Page, title: string): Locator =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** From the exam tab into the answering view of an exam. */
async function sit(page: Page, title: string, action: '开始考试' | '继续考试' = '开始考试'): Promise<void> {
  // The wording is itself a check: an exam already begun offers 继续考试, so the default action finds
  // no button there.
  await examCard(page, title).getByRole('button', { name: `${action} ${title}` }).click();
  await expect(page).toHaveURL(/\/pages\/exam-detail\/index\?id=\d+&mode=taking$/);
  // The question counter shows that the paper has loaded, so callers can answer at once.
  await expect(page.getByText(/第 \d+ \/ \d+ 题/)).toBeVisible();
}

const timer = (page: Page) => page.getByRole('timer');
/**
 * Narrows status texts to the score area, because 待批阅 and 已批阅 are also labels on the exam cards.
 */
const scoreCard = (page: Page) => page.getByRole('region', { name: 'FINAL SCORE' });

/** Seconds left by the timer's text. */
async function secondsLeft(page: Page): Promise<number> {
  // Splits minutes from seconds: 44:37 becomes 44 and 37, which gives 44 * 60 + 37 = 2677. An
  // empty timer gives 0.
  const [minutes = 0, seconds = 0] = ((await timer(page).textContent()) ?? '').trim().split(':').map(Number);
  return minutes * 60 + seconds;
}

async function openAnswerCard(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^答题卡/ }).click();
  const card = page.getByRole('dialog', { name: '答题卡快速跳转' });
  await expect(card).toBeVisible();
  return card;
}

/** Jumps to a question through the answer card and checks its type. */
async function goToQuestion(page: Page, number: number, type: string): Promise<void> {
  const card = await openAnswerCard(page);
  // The space and 题 around the number keep 1 from matching 11 or 12. The end stays open because
  // the button's name goes on with its state, such as 已答.
  await card.getByRole('button', { name: new RegExp(`^第 ${number} 题`) }).click();
  await expect(card).toBeHidden();
  await expect(page.getByText(new RegExp(`第 ${number} / \\d+ 题`))).toBeVisible();
  await expect(page.getByText(type, { exact: true })).toBeVisible();
}

/** The app goes to the background and comes back, as when the student switches to another app. */
async function hideAndShow(page: Page): Promise<void> {
  // Hidden first, then visible, so one call is one complete trip away and the page ends in its
  // normal state.
  for (const state of ['hidden', 'visible']) {
    // The state is passed as an argument because this function runs in the browser and cannot see
    // the loop variable.
    await page.evaluate((next) => {
      // Defined on the document itself, this hides the browser's own getter. It must be
      // configurable, or defining it again on the second pass would throw. A reload brings a new
      // document without the override.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
      // Changing the properties notifies nobody, so the event is sent by hand, after both values
      // are in place for its listeners to read.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * For papers with gaps only, as a complete paper is handed in without this question. The number of
 * gaps is part of the expected text, so a miscount stops the test before anything is confirmed.
 */
async function handIn(page: Page, unanswered: number): Promise<void> {
  await page.getByRole('button', { name: '交卷', exact: true }).click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByText(`还有 ${unanswered} 题未作答，确定要交卷吗？交卷后将无法修改答案。`)).toBeVisible();
  await question.getByRole('button', { name: '确定' }).click();
}

/**
 * Reads the first paragraph that follows the heading at the same level, so the result screen has
 * to keep the rank there.
 */
const rank = (page: Page, name: '班级排行' | '年级排行') => page.getByRole('heading', { name, exact: true }).locator('xpath=following-sibling::p[1]');

test('the exam tab lists the exams in every state; the leaderboard shows the student its own row', async ({ page }, testInfo) => {
  await signIn(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await openExamTab(page);

  // The four exams stand for four states: not begun, in progress, waiting for grading and graded.
  // Sitting one of them with this account would change what is expected here.
  await expect(examCard(page, UNIT).getByRole('button', { name: `开始考试 ${UNIT}` })).toBeVisible();
  await expect(examCard(page, UNIT).getByText('试考', { exact: true })).toBeVisible();
  await expect(examCard(page, DRILL).getByRole('button', { name: `继续考试 ${DRILL}` })).toBeVisible();
  await expect(examCard(page, STAGE).getByText('待批阅', { exact: true })).toBeVisible();
  await expect(examCard(page, STAGE).getByRole('button', { name: `查看结果 ${STAGE}` })).toBeVisible();
  await expect(examCard(page, JOINT).getByText('已批阅', { exact: true })).toBeVisible();
  await expect(examCard(page, JOINT).getByText('时长 120分钟')).toBeVisible();
  await screenState(page, testInfo, 'exam-tab');

  await page.getByRole('tab', { name: '排行榜' }).click();
  const board = page.getByRole('region', { name: '全平台考试积分榜' });
  await expect(board).toBeVisible();
  const own = board.locator('li[aria-current="true"]');
  // Exactly one row may be marked as the student's own; the text checks below also need a single
  // match.
  await expect(own).toHaveCount(1);
  await expect(own).toContainText('林小禾');
  // The row must end in a score, whole or with decimals, such as 86分 or 86.5分.
  await expect(own).toContainText(/\d+(\.\d+)?分$/);
  await own.scrollIntoViewIfNeeded();
  await screenState(page, testInfo, 'exam-leaderboard');

  // The list stays as it was when the student comes back to it.
  await page.getByRole('tab', { name: '课程考试' }).click();
  await examCard(page, UNIT).getByRole('button', { name: `下载试卷PDF ${UNIT}` }).click();
  await expect(page.locator('ion-toast').getByText('试卷下载功能待接入')).toBeVisible();
});

test('an exam survives a reload: answers, marks and the time come back; every hidden page is counted', async ({ page }, testInfo) => {
  await freshStudent(page, '贺一舟');
  await openExamTab(page);
  await sit(page, UNIT);
  await expect(page.getByRole('heading', { name: UNIT, level: 1 })).toBeVisible();
  // Accepts 45 as well as 44 minutes, since a few seconds may or may not have passed while the
  // paper opened.
  await expect(timer(page)).toHaveText(/^4[45]:\d\d$/);
  await expect(page.getByText('切屏 0 次')).toBeVisible();

  // A single choice, marked for another look.
  await expect(page.getByText('单选题', { exact: true })).toBeVisible();
  // KaTeX puts this class on its output, so finding it means the formula was typeset and not left
  // as source text.
  await expect(page.locator('.question .katex').first()).toBeVisible();
  await page.getByRole('radio').nth(1).click();
  await expect(page.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '标记本题' }).click();
  await screenState(page, testInfo, 'exam-paper-single');

  // A multiple choice picked in two taps, a true-or-false answer, a fill answer and a short answer.
  await goToQuestion(page, 5, '多选题');
  await page.getByRole('checkbox').nth(2).click();
  // Picked after the third option, so the two ticks below prove that a second choice adds to the
  // first instead of replacing it.
  await page.getByRole('checkbox').nth(0).click();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await screenState(page, testInfo, 'exam-paper-multiple');
  // Two steps from question 5 lead to question 7, and the next one to question 8, the fill answer
  // looked up again after the reload.
  await page.getByRole('button', { name: '下一题' }).click();
  await page.getByRole('button', { name: '下一题' }).click();
  await expect(page.getByText('判断题', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: '正确' }).click();
  await page.getByRole('button', { name: '下一题' }).click();
  await expect(page.getByText('填空题', { exact: true })).toBeVisible();
  // The trailing space is deliberate input: the check after the reload expects it back unchanged.
  await page.getByPlaceholder('请输入填空答案').fill('x=2 ');
  await goToQuestion(page, 11, '简答题');
  await page.getByPlaceholder('请输入简答内容').fill('先求导，再看导数的符号。');
  await screenState(page, testInfo, 'exam-paper-short');

  const card = await openAnswerCard(page);
  // The five answers are questions 1, 5, 7, 8 and 11; the mark is on question 1.
  await expect(card.getByText('已答 5 / 12 题，标记 1 题')).toBeVisible();
  await screenState(page, testInfo, 'exam-answer-card');
  // Closes the card on question 11, which makes it the last question shown before the reload.
  await card.getByRole('button', { name: /^第 11 题/ }).click();

  await hideAndShow(page);
  await expect(page.getByText('切屏 1 次')).toBeVisible();
  // Read just before the reload, as the upper limit for the time shown afterwards.
  const before = await secondsLeft(page);

  await page.reload();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await openExamTab(page);
  await sit(page, UNIT, '继续考试');
  // Back on the question last shown, with the time the service has been counting.
  await expect(page.getByText('第 11 / 12 题')).toBeVisible();
  await expect(page.getByPlaceholder('请输入简答内容')).toHaveValue('先求导，再看导数的符号。');
  // Still one: the count was kept, and the reload itself must not add to it.
  await expect(page.getByText('切屏 1 次')).toBeVisible();
  const after = await secondsLeft(page);
  expect(after).toBeLessThanOrEqual(before);
  // With the line above, this brackets the time. If 2670 seconds were left before, 2551 to 2670
  // pass: a restarted clock would show more, and one that lost two minutes or more would show
  // less.
  expect(after).toBeGreaterThan(before - 120);
  const restored = await openAnswerCard(page);
  await expect(restored.getByText('已答 5 / 12 题，标记 1 题')).toBeVisible();
  await expect(restored.getByRole('button', { name: '第 1 题，已答，已标记' })).toBeVisible();
  await expect(restored.getByRole('button', { name: '第 5 题，已答' })).toBeVisible();
  // A question never touched must stay unanswered, so restoring may not simply mark everything.
  await expect(restored.getByRole('button', { name: '第 2 题，未答' })).toBeVisible();
  await restored.getByRole('button', { name: '第 8 题，已答' }).click();
  await expect(page.getByPlaceholder('请输入填空答案')).toHaveValue('x=2 ');
  await page.getByRole('button', { name: /^答题卡/ }).click();
  await page.getByRole('dialog', { name: '答题卡快速跳转' }).getByRole('button', { name: '第 5 题，已答' }).click();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);

  await hideAndShow(page);
  // Two, not one: counting goes on from the restored number.
  await expect(page.getByText('切屏 2 次')).toBeVisible();
});

test('a free-text answer waits for the teacher: 待批阅 until the console grades it, then the score and the ranks', async ({ page }, testInfo) => {
  const student = await freshStudent(page, '骆知行');
  await openExamTab(page);
  await sit(page, UNIT);
  await page.getByRole('radio').first().click();
  await goToQuestion(page, 12, '主观题');
  await page.getByPlaceholder('请输入详细作答内容').fill('函数在区间上单调递增，当且仅当导数在该区间上不小于零，且不在任何子区间上恒为零。');
  // Questions 1 and 12 are answered, which leaves 10 of the 12 open.
  await handIn(page, 10);

  await expect(page.getByRole('heading', { name: `${UNIT}成绩`, level: 1 })).toBeVisible();
  await expect(page.getByText('FINAL SCORE')).toBeVisible();
  await expect(scoreCard(page).getByText('待批阅', { exact: true })).toBeVisible();
  await expect(page.getByText('老师批阅中', { exact: true })).toBeVisible();
  // A dash holds the place of the rank while grading is unfinished.
  await expect(rank(page, '班级排行')).toHaveText('Nº -');
  await expect(page.getByText('全部批阅完成后公布排名')).toBeVisible();
  const subjective = page.getByRole('button', { name: /^第 12 题/ });
  await expect(subjective).toContainText('人工批阅');
  await screenState(page, testInfo, 'exam-result-pending');

  // Done while the result is still open, because the exam id is read from its address. The grading
  // goes straight to the service, so the page learns of it only by loading again.
  await consoleApi(page.request).gradeExamSubmission(student.userId, await examIdOf(page), 0.5);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/exam\/index$/);
  // The list has to show the new state on return, without a reload.
  await expect(examCard(page, UNIT).getByText('已批阅', { exact: true })).toBeVisible();
  await examCard(page, UNIT).getByRole('button', { name: `查看结果 ${UNIT}` }).click();
  await expect(page).toHaveURL(/\/pages\/exam-detail\/index\?id=\d+&mode=result$/);
  await expect(scoreCard(page).getByText('已批阅', { exact: true })).toBeVisible();
  await expect(page.getByText('老师批阅中', { exact: true })).toHaveCount(0);
  // Any number will do, as the rank depends on how many others have sat the exam.
  await expect(rank(page, '班级排行')).toHaveText(/^Nº \d+$/);
  await expect(rank(page, '年级排行')).toHaveText(/^Nº \d+$/);
  await screenState(page, testInfo, 'exam-result-graded');
});

/** The exam id of the screen on top. */
async function examIdOf(page: Page): Promise<number> {
  // Use this only while an exam screen is open: an address without an id gives 0, because
  // Number(null) is 0.
  return Number(new URL(page.url()).searchParams.get('id'));
}

test('a hand-in shows the score, the ranks among the class and the analysis of every question', async ({ page }, testInfo) => {
  await freshStudent(page, '简若水');
  await openExamTab(page);
  await sit(page, QUICK);
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: '下一题' }).click();
  await page.getByRole('radio').nth(1).click();
  await page.getByRole('button', { name: '下一题' }).click();
  // Confirms that the third question is showing before the answer is picked, since 错误 exists only
  // as a choice there.
  await expect(page.getByText('判断题', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: '错误' }).click();
  // Everything answered: the last question hands in at once.
  await page.getByRole('button', { name: '交卷', exact: true }).click();

  await expect(page.getByRole('heading', { name: `${QUICK}成绩`, level: 1 })).toBeVisible();
  await expect(scoreCard(page).getByText('已批阅', { exact: true })).toBeVisible();
  await expect(page.getByText('卷面满分 10分')).toBeVisible();
  await expect(rank(page, '班级排行')).toHaveText(/^Nº \d+$/);
  await expect(page.getByText(/^共 \d+ 人$/).first()).toBeVisible();

  const first = page.getByRole('button', { name: /^第 1 题/ });
  // Either verdict is accepted, so the test does not depend on which option is right.
  await expect(first).toContainText(/回答(正确|错误)/);
  await first.click();
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  // Follows aria-controls to the panel this button opens, so the labels below are looked for in
  // the first question's analysis and not in another's.
  const analysis = page.locator(`#${(await first.getAttribute('aria-controls')) ?? ''}`);
  await expect(analysis.getByText('你的答案')).toBeVisible();
  await expect(analysis.getByText('正确答案')).toBeVisible();
  await expect(analysis.getByText('知识解析')).toBeVisible();
  await analysis.scrollIntoViewIfNeeded();
  await screenState(page, testInfo, 'exam-result-analysis');

  await page.getByRole('switch', { name: '匿名排名' }).click();
  // A plain string must equal the whole text, so the number may not remain next to the asterisks.
  await expect(rank(page, '班级排行')).toHaveText('Nº ***');
  await screenState(page, testInfo, 'exam-result-anonymous');
});

test('when the time runs out the exam hands itself in', async ({ page }, testInfo) => {
  // Has to come before freshStudent opens the app, so that the page's timers run on the controlled
  // clock from the start. Time still flows normally until it is moved.
  await page.clock.install();
  await freshStudent(page, '卓一凡');
  await openExamTab(page);
  await sit(page, QUICK);
  await page.getByRole('radio').first().click();
  await expect(timer(page)).toHaveText(/^0[01]:\d\d$/);
  await screenState(page, testInfo, 'exam-paper-last-minute');

  // Minutes and seconds: 65 seconds, five more than the exam allows. Only the browser's clock
  // jumps; the service goes on in real time.
  await page.clock.fastForward('01:05');
  await expect(page.locator('ion-toast').getByText('考试时间到，已自动交卷')).toBeVisible();
  await expect(page.getByRole('heading', { name: `${QUICK}成绩`, level: 1 })).toBeVisible();
  // The result also keeps the reason, which outlasts the toast.
  await expect(page.getByText('时间到自动交卷')).toBeVisible();
  await screenState(page, testInfo, 'exam-result-time-up');
});

test('a hand-in without network waits on the phone and goes once the network is back', async ({ page, context }, testInfo) => {
  await freshStudent(page, '原野');
  await openExamTab(page);
  await sit(page, QUICK);
  await page.getByRole('radio').first().click();
  // Cut only after the paper is open and one answer is given, so the steps below must work from
  // what the page already holds.
  await context.setOffline(true);
  await page.getByRole('button', { name: '下一题' }).click();
  await page.getByRole('button', { name: '下一题' }).click();
  // One of three questions is answered, so the question must speak of two.
  await handIn(page, 2);
  await expect(page.getByRole('status').getByText('答卷已保存在本机')).toBeVisible();
  await expect(page.getByText('已答 1 / 3 题')).toBeVisible();
  await screenState(page, testInfo, 'exam-hand-in-queued');

  // Nothing is tapped after this: the return of the network alone has to send the waiting paper
  // and bring up the result.
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: `${QUICK}成绩`, level: 1 })).toBeVisible();
  await expect(scoreCard(page).getByText('已批阅', { exact: true })).toBeVisible();
});

test('an exam in progress opens its paper again from the course', async ({ page }) => {
  await freshStudent(page, '顾清和');
  await openExamTab(page);
  await sit(page, UNIT);
  // The third option, looked for again at the end to show that the same attempt was resumed.
  await page.getByRole('radio').nth(2).click();
  await page.getByRole('button', { name: '返回' }).click();
  const question = page.getByRole('alertdialog');
  // Leaving is confirmed first, since the time goes on running while the student is away.
  await expect(question.getByText('确定要退出考试吗？已作答的内容保存在本机，计时不会暂停。')).toBeVisible();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/exam\/index$/);
  await expect(examCard(page, UNIT).getByRole('button', { name: `继续考试 ${UNIT}` })).toBeVisible();

  await page.locator('ion-tab-bar').getByText('找课', { exact: true }).click();
  await page.getByRole('button', { name: UNIT_COURSE }).filter({ has: page.locator('.course-card__title') }).first().click();
  await page.getByRole('tab', { name: '本课考试' }).click();
  await page.getByRole('button', { name: `继续考试 ${UNIT}` }).click();
  // Unlike the way in from the exam tab, this address has no mode, so the screen must open the
  // paper because an attempt is in progress.
  await expect(page).toHaveURL(/\/pages\/exam-detail\/index\?id=\d+$/);
  await expect(page.getByRole('timer')).toBeVisible();
  await expect(page.getByRole('radio').nth(2)).toHaveAttribute('aria-checked', 'true');
});

test.describe('a visitor of a paid class', () => {
  // The switches are server-wide: each journey leaves them as it found them.
  let features: Features;
  test.beforeEach(async ({ request }) => {
    features = await consoleApi(request).features();
  });
  // Also runs when a test fails, so payments are not left on or off for whatever comes next.
  test.afterEach(async ({ request }) => {
    await consoleApi(request).setFeatures(features);
  });

  // Set the switches before calling this, as it opens the app. It registers a student without a
  // class, enters by trial viewing and ends on the exam tab.
  async function visitTrialClass(page: Page): Promise<void> {
    await signIn(page, await registerStudent(page.request, { name: '闻小棠' }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/pages\/classes\/index$/);
    await page.getByRole('article', { name: TRIAL_CLASS }).getByRole('button', { name: `试看 ${TRIAL_CLASS}` }).click();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    await openExamTab(page);
  }

  test('meets the lock before an exam that is not a trial; "去开通" leads to class selection while payments are on', async ({ page }, testInfo) => {
    await consoleApi(page.request).setFeatures({ paymentEnabled: true });
    await visitTrialClass(page);
    // The button reads the same as for an exam the student may take; the lock appears only after
    // the tap.
    await examCard(page, TRIAL_CLASS_EXAM).getByRole('button', { name: `开始考试 ${TRIAL_CLASS_EXAM}` }).click();
    const sheet = page.getByRole('dialog', { name: '解锁班级权益' });
    await expect(sheet.getByText('您还未开通该班级或未支付教材费，无法参加此考试')).toBeVisible();
    await screenState(page, testInfo, 'exam-lock-payment-on');
    await sheet.getByRole('button', { name: '去开通' }).click();
    await expect(page).toHaveURL(/\/pages\/classes\/index$/);
  });

  test('is told it may not take part, with no way to pay, while payments are off', async ({ page }, testInfo) => {
    await consoleApi(page.request).setFeatures({ paymentEnabled: false });
    await visitTrialClass(page);
    await examCard(page, TRIAL_CLASS_EXAM).getByRole('button', { name: `开始考试 ${TRIAL_CLASS_EXAM}` }).click();
    // The payment switch changes the sheet's title and text as well as its buttons.
    const sheet = page.getByRole('dialog', { name: '暂不可参加' });
    await expect(sheet.getByText('您尚未获得该班级的考试权限')).toBeVisible();
    // Checked once the sheet's text is visible, so the button is truly absent and not just late.
    await expect(sheet.getByRole('button', { name: '去开通' })).toHaveCount(0);
    await screenState(page, testInfo, 'exam-lock-payment-off');
    await sheet.getByRole('button', { name: '暂不' }).click();
    await expect(sheet).toBeHidden();
    // Declining leaves the visitor on the exam list, with no exam opened.
    await expect(page).toHaveURL(/\/pages\/exam\/index$/);
  });
});
