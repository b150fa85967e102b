/*
 * Drives the home tab in a browser: what a student with a class sees, how filters and search
 * narrow the course list, and what happens when the list is refused or access is revoked. The
 * tests reach the tab through openHome and, but for the last, judge the result from the screen,
 * mostly by the cards courseCards finds. Card counts rest on the seeded courses. The last test
 * registers its own student, because it takes that student's access away.
 */
import { expect, type Page, test } from '@playwright/test';
import { consoleApi, DEMO_STUDENTS, joinFreeClass, registerStudent, screenState, signIn } from './support';

/**
 * Anchored at the end, so an address with a query after the path does not match.
 */
const HOME = /\/pages\/home\/index$/;
const FREE_CLASS = '高考冲刺全科班（2026届）';
/** The free class's courses, as seeded. */
const ALL_COURSES = 7;
/**
 * The filter test checks the count against this length and then each title, which together pin the
 * result to exactly these three.
 */
const MATH_COURSES = ['高考数学压轴题精讲', '函数与导数基础梳理', '高考数学选填速解'];

/**
 * Counts buttons only inside a list that holds a course card, so a button elsewhere on the tab
 * with the same course title does not add to the total.
 */
const courseCards = (page: Page) => page.getByRole('list').filter({ has: page.locator('.course-card') }).getByRole('button');

/**
 * Signs in before loading the app, so that "/" leads to the home tab. Without a second argument
 * signIn picks its own default student, whom the first test expects to be DEMO_STUDENTS.withClass.
 */
async function openHome(page: Page, who?: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, who);
  await page.goto('/');
  await expect(page).toHaveURL(HOME);
}

test('a student with a class lands on the home tab: greeting, class, banners, shortcuts and courses', async ({ page }, testInfo) => {
  await openHome(page);
  await expect(page.getByRole('heading', { name: `你好, ${DEMO_STUDENTS.withClass.name}` })).toBeVisible();
  await expect(page.getByText(FREE_CLASS)).toBeVisible();
  await expect(page.getByRole('button', { name: /^通知，\d+ 条未读$/ })).toBeVisible();
  // More than one button may carry this title, and a locator with several matches would fail the
  // visibility check, hence first().
  await expect(page.getByRole('button', { name: '高考数学压轴题精讲' }).first()).toBeVisible();
  for (const label of ['全部课程', '找题做', '背单词', '看考试']) await expect(page.getByRole('button', { name: label })).toBeVisible();
  await expect(courseCards(page)).toHaveCount(ALL_COURSES);
  // A course with live lessons says so; a trial course shows 试看 to a student who has not paid.
  await expect(courseCards(page).filter({ hasText: '高考数学压轴题精讲' })).toContainText('直播');
  await expect(courseCards(page).filter({ hasText: '高考英语阅读理解突破' })).toContainText('试看');
  await screenState(page, testInfo, 'home');
  await courseCards(page).last().scrollIntoViewIfNeeded();
  await screenState(page, testInfo, 'home-courses');
});

test('a filter asks the service again, and "all" afterwards shows every course again', async ({ page }, testInfo) => {
  await openHome(page);
  await expect(courseCards(page)).toHaveCount(ALL_COURSES);

  // The wait is set up before the option is chosen; set up afterwards, it could miss a request
  // already sent and run into its timeout. Checking the subject parameter tells the filtered
  // request from the unfiltered one.
  const narrowed = page.waitForRequest((request) => request.url().includes('/mobile/course/page') && new URL(request.url()).searchParams.get('subject') === '2');
  await page.getByLabel('科目').selectOption({ label: '数学' });
  await narrowed;
  await expect(courseCards(page)).toHaveCount(MATH_COURSES.length);
  for (const title of MATH_COURSES) await expect(courseCards(page).filter({ hasText: title })).toBeVisible();
  await courseCards(page).last().scrollIntoViewIfNeeded();
  await screenState(page, testInfo, 'home-filtered');

  await page.getByLabel('科目').selectOption({ label: '全部科目' });
  await expect(courseCards(page)).toHaveCount(ALL_COURSES);

  // The subject is back on 全部科目 by now, so the single card left comes from the 学段 filter alone.
  await page.getByLabel('学段').selectOption({ label: '初中' });
  await expect(courseCards(page)).toHaveCount(1);
  await expect(courseCards(page)).toContainText('初高衔接：英语语法复习');
  await page.getByLabel('学段').selectOption({ label: '全部学段' });
  await expect(courseCards(page)).toHaveCount(ALL_COURSES);
});

test("searching by a subject's label finds its courses, whatever their titles", async ({ page }, testInfo) => {
  await openHome(page);
  await page.getByRole('searchbox', { name: '搜索课程' }).fill('语文');
  // The title checked next, 古诗文阅读专项, does not contain 语文, so finding it shows that the search
  // matched the subject and not the title.
  await expect(courseCards(page)).toHaveCount(2);
  await expect(courseCards(page).filter({ hasText: '古诗文阅读专项' })).toBeVisible();
  await page.getByRole('searchbox', { name: '搜索课程' }).fill('没有这门课');
  await expect(page.getByText('暂无课程')).toBeVisible();
  await screenState(page, testInfo, 'home-no-match');

  // 全部课程 clears the search and lists everything again.
  await page.getByRole('button', { name: '全部课程' }).click();
  await expect(page.getByRole('searchbox', { name: '搜索课程' })).toHaveValue('');
  await expect(courseCards(page)).toHaveCount(ALL_COURSES);
});

test('a course list the service refuses says 课程加载失败, not 暂无课程', async ({ page }, testInfo) => {
  // Installed before the home tab opens, since the first load must already be refused. The reply
  // is an ordinary HTTP 200 whose body carries a non-zero code, so the app has to read the body to
  // notice the refusal.
  await page.route('**/i/mobile/course/page**', (route) => route.fulfill({ json: { code: 1003020004, msg: '课程暂不可见', data: null } }));
  await openHome(page);
  await expect(page.getByText('课程加载失败')).toBeVisible();
  // Checked after the failure text has appeared; earlier, the count of 0 could pass simply because
  // nothing had loaded yet.
  await expect(page.getByText('暂无课程')).toHaveCount(0);
  await screenState(page, testInfo, 'home-failed');
});

test('a student whose access the school revoked is sent away when the home tab is shown again', async ({ page }) => {
  const student = await registerStudent(page.request, { name: '郑小川' });
  await joinFreeClass(page.request, student.accessToken, 1);
  // The push channel stays silent here, so it is the home tab's own check that acts.
  await page.routeWebSocket('**/i/infra/ws**', () => undefined);
  await openHome(page, student);
  await page.getByRole('button', { name: /^通知/ }).click();
  await expect(page).toHaveURL(/\/pages\/notifications\/index$/);

  const console = consoleApi(page.request);
  // Access goes while the notifications page is in front, so the return to the home tab is what
  // brings the change to light.
  await console.revokeAccess(await console.studentId(student.mobile));
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/classes\/index$/);
});
