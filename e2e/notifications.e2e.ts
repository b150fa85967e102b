/*
 * Checks notifications from the console's send to the student's screen: the badge on the home tab,
 * the list, marking as read, the empty list and a refused reload. Tests that send their own
 * notices use freshStudentOnHome, which returns only once the student's socket is open, so pushes
 * have somewhere to arrive. The console's notify then sets off the change, and the bell, cards and
 * unread marks show it. One test reads a demo student's seeded list instead.
 */
import { expect, type Page, test } from '@playwright/test';
import { consoleApi, DEMO_STUDENTS, joinFreeClass, registerStudent, screenState, signIn } from './support';

const FREE_CLASS_ID = 1;
const LIST = /\/pages\/notifications\/index$/;
/**
 * Serves both to intercept the list request and to recognise its response, so the two cannot drift
 * apart.
 */
const PAGE_PATH = '/i/mobile/notify-message/page';

/**
 * Matches with or without the unread part, so the same locator keeps finding the bell while the
 * count changes. Tests then check the exact name to learn the count.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^通知(，\d+ 条未读)?$/ });
const cards = (page: Page) => page.getByRole('listitem').filter({ has: page.locator('.notice-card') });
const unreadMarks = (page: Page) => page.locator('.notice-card__mark');

/** A new student in the free class, on the home tab with the push channel open. */
async function freshStudentOnHome(page: Page) {
  const session = await registerStudent(page.request);
  await joinFreeClass(page.request, session.accessToken, FREE_CLASS_ID);
  await signIn(page, session);
  const teacher = consoleApi(page.request);
  const id = await teacher.studentId(session.mobile);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  // Waits until the console counts one open socket for this student; a notice sent sooner could
  // miss the page. A student not yet listed counts as 0, and a second socket would fail the check
  // as well.
  await expect.poll(async () => (await teacher.students()).find((student) => student.id === id)?.onlineSockets ?? 0).toBe(1);
  return { teacher, id };
}

test('a notification from the console raises the badge and shows in the list; one read, then all', async ({ page }, testInfo) => {
  const { teacher, id } = await freshStudentOnHome(page);
  // The full name without a suffix means nothing is unread, the baseline for the 1 that follows.
  await expect(bell(page)).toHaveAccessibleName('通知');

  await teacher.notify({ studentId: id }, '高三年级第一次联考改到下周二 8:00，请留意考试页面。', { templateCode: 'education_exam_reminder', senderName: '教务处' });
  await expect(bell(page)).toHaveAccessibleName('通知，1 条未读');
  await bell(page).click();
  await expect(page).toHaveURL(LIST);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('考试提醒');
  await expect(cards(page).first()).toContainText('未读');
  await expect(cards(page).first()).toContainText('教务处');
  await expect(page.getByRole('button', { name: '全部已读' })).toBeVisible();

  // Pushed while the list is open: it shows at the top without a tap.
  await teacher.notify({ studentId: id }, '今晚 19:30 直播课《议论文写作技巧》，请提前进入直播间。', { templateCode: 'education_live_preview', senderName: '语文 周文清老师' });
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText('直播预告');
  await expect(unreadMarks(page)).toHaveCount(2);
  await screenState(page, testInfo, 'notifications-unread');

  // The newer notice took the top, so the exam reminder now sits at index 1. Reading it must leave
  // the other unread, which is why one mark and the 全部已读 button remain.
  await cards(page).nth(1).getByRole('button').click();
  await expect(unreadMarks(page)).toHaveCount(1);
  await expect(cards(page).nth(1)).not.toContainText('未读');
  await expect(page.getByRole('button', { name: '全部已读' })).toBeVisible();

  await page.getByRole('button', { name: '全部已读' }).click();
  await expect(page.getByText('已全部标记为已读')).toBeVisible();
  await expect(unreadMarks(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '全部已读' })).toHaveCount(0);
  await screenState(page, testInfo, 'notifications-all-read');

  // The home tab has to drop its badge as well, not just the marks in the list.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(bell(page)).toHaveAccessibleName('通知');
});

test("a demo student's list: templates, senders and times, read and unread", async ({ page }, testInfo) => {
  await signIn(page, DEMO_STUDENTS.paid.account);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await bell(page).click();
  await expect(page).toHaveURL(LIST);
  // These are seeded numbers, so they hold as long as no other journey sends to this account or
  // reads its notices. Two marks after opening also show that opening the list reads nothing.
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).first()).toContainText('连麦邀请');
  await expect(unreadMarks(page)).toHaveCount(2);
  // A template the app does not know takes the sender's name as its title.
  await expect(cards(page).filter({ hasText: '本周作业' }).locator('.notice-card__title')).toHaveText('数学 刘老师');
  await expect(cards(page).first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(page.getByText('没有更多通知了')).toBeVisible();
  await screenState(page, testInfo, 'notifications-seeded');
});

test('a student without notifications sees 暂无通知', async ({ page }, testInfo) => {
  await freshStudentOnHome(page);
  await bell(page).click();
  await expect(page).toHaveURL(LIST);
  // This text comes first, so the missing button is checked on a loaded list and not on one still
  // loading.
  await expect(page.getByText('暂无通知')).toBeVisible();
  await expect(page.getByRole('button', { name: '全部已读' })).toHaveCount(0);
  await screenState(page, testInfo, 'notifications-empty');
});

test('a reload the service refuses keeps the list and says so', async ({ page }, testInfo) => {
  const { teacher, id } = await freshStudentOnHome(page);
  await teacher.notify({ studentId: id }, '周末的模考改到周日上午。', { templateCode: 'education_exam_reminder' });
  await bell(page).click();
  await expect(cards(page)).toHaveCount(1);

  // Set after the first card has loaded, so only later reloads are refused and there is a list to
  // keep.
  await page.route(`**${PAGE_PATH}*`, (route) => route.fulfill({ json: { code: 500, msg: '', data: null } }));
  // Starts listening before the notice is sent, or the refused reload could be over before anyone
  // waits for it. Comparing the path alone leaves the query out of account.
  const refused = page.waitForResponse((response) => new URL(response.url()).pathname === PAGE_PATH);
  await teacher.notify({ studentId: id }, '这条通知来时列表刷新被拒。');
  await refused;
  // Each of the two reloads the push sets off (the notice, then the new count) says so; the second toast takes the first's place.
  await expect(page.getByText('通知加载失败').last()).toBeVisible();
  // The service now holds two notices, but the second never reached the page: the old card stays,
  // and the list neither empties nor claims there is nothing.
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByText('暂无通知')).toHaveCount(0);
  // The check retries until a single toast is left, so the picture is not taken while one replaces
  // the other.
  await expect(page.getByText('通知加载失败')).toHaveCount(1);
  await screenState(page, testInfo, 'notifications-refused-reload');
});
