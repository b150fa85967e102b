/*
 * Runs live lessons from both ends: a student in the browser, and the console through its API. A
 * worker-wide service is started first, and baseURL points pages and requests at it. Each test
 * makes a fresh student with studentIn, finds its lesson, enters the room and waits in joinedRoom
 * before the console acts on that student. The outcome is then read from the screen, from the
 * console's view of the room, or from both. Tests that picture a state with bothWays must call
 * turnsLikeAPhone before the first page load.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { type ConsoleApi, type ConsoleLiveSession, consoleApi, joinFreeClass, openInApp, registerStudent, screenState, signIn, storedSession } from './support';
import { freePort, type RunningService, startService } from './support/service';

// Lessons of the free classes 1, 4 and 5; each journey runs its own lesson, so none sees another's changes.
const MATHS = { classId: 1, course: '高考数学压轴题精讲' };
const READING = { classId: 4, course: '小学阅读理解方法' };
/**
 * Two journeys use this course with different lessons: one ends 直播答疑, the other starts 第三讲.
 * Swapping either lesson for the other would make the journeys depend on their order.
 */
const CHEMISTRY = { classId: 5, course: '化学实验基本操作' };

// The lessons run on a service of this file's own, started on an empty database: the other journeys of the
// run leave the shared one's lessons started, reserved or ended.
const test = base.extend<object, { lessonService: RunningService }>({
  lessonService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const scratch = mkdtempSync(join(tmpdir(), 'qinghe-live-'));
      // The client is the build that global setup left in E2E_CLIENT_DIR, so no worker builds it
      // again.
      const service = await startService({
        port: await freePort(),
        dataFile: join(scratch, 'teaching.sqlite'),
        clientDir: process.env.E2E_CLIENT_DIR ?? '',
        demoPassword: 'live-e2e-1',
      });
      // Hands the service to the worker's tests and resumes once they are done. The lines below
      // are the teardown: the service stops first, because its database lies in the folder that is
      // then removed.
      await use(service);
      await service.stop();
      rmSync(scratch, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // Depending on lessonService here is what starts it for each test, and relative addresses such
  // as "/" resolve to its origin instead of the shared service's.
  baseURL: async ({ lessonService }, use) => use(lessonService.origin),
});

interface Student {
  id: number;
  name: string;
  teacher: ConsoleApi;
}

/** A fresh student of a free class, signed in and on the home tab. */
async function studentIn(page: Page, classId: number, name: string): Promise<Student> {
  // The order matters: joining the class needs the access token from registration, and both come
  // before the app loads, so its first load already finds the student in a class.
  const session = await registerStudent(page.request, { name });
  await joinFreeClass(page.request, session.accessToken, classId);
  await signIn(page, session);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  const teacher = consoleApi(page.request);
  return { id: await teacher.studentId(session.mobile), name, teacher };
}

/**
 * Matches the course title in full but the lesson only by the end of its title, so name may be
 * just the last part, such as 第三讲. The result is a snapshot: its status does not follow later
 * console calls.
 */
async function lessonOf(teacher: ConsoleApi, course: string, name: string): Promise<ConsoleLiveSession> {
  const found = (await teacher.liveSessions()).find((session) => session.courseTitle === course && session.title.endsWith(name));
  // Fails here with the names looked for, rather than later on an undefined lesson.
  if (!found) throw new Error(`No lesson ${name} in ${course}`);
  return found;
}

/** From the home tab through the course's catalogue, as a student enters a lesson that is on. */
async function enterFromCourse(page: Page, course: string, name: string): Promise<void> {
  // The title can also name other buttons on the home tab; keeping those that hold a card title
  // picks the course's own card.
  await page.getByRole('button', { name: course }).filter({ has: page.locator('.course-card__title') }).first().click();
  await page.getByRole('tab', { name: '目录' }).click();
  await page.getByRole('listitem').filter({ hasText: name }).getByRole('button', { name: /^进入直播/ }).click();
  // The ids may be any digits, so this proves the page and its flags but not which lesson was
  // opened. joinedRoom settles that by the lesson's id.
  await expect(page).toHaveURL(/\/pages\/live-stream\/index\?courseId=\d+&sessionId=\d+&antiRecordEnabled=true&antiScreenshotEnabled=true$/);
}

/** In the lesson's room, as the console sees it. */
async function joinedRoom(student: Student, lesson: ConsoleLiveSession): Promise<void> {
  // Polls because the page joins on its own time. Tests wait here before the console acts, so that
  // a push to the room finds the student in it.
  await expect.poll(async () => (await student.teacher.liveRoom(lesson.id)).present.some((present) => present.studentId === student.id)).toBe(true);
}

/**
 * Headless Chromium has full screen but no orientation lock: this stands in for a phone's, turning the
 * viewport the way the phone would turn.
 */
async function turnsLikeAPhone(page: Page): Promise<void> {
  // Runs in the test process, where the viewport can be resized. Only the exact word "landscape"
  // gives 844 × 390; any other value, "portrait-primary" included, gives 390 × 844.
  await page.exposeFunction('turnPhone', async (orientation: string) => {
    await page.setViewportSize(orientation === 'landscape' ? { width: 844, height: 390 } : { width: 390, height: 844 });
  });
  // An init script takes effect from the next page load on and runs before the app's own code, so
  // this helper has to be called before studentIn opens the app.
  await page.addInitScript(() => {
    const phone = window as unknown as { turnPhone(orientation: string): Promise<void> };
    Object.defineProperty(screen.orientation, 'lock', { configurable: true, value: (orientation: string) => phone.turnPhone(orientation) });
    // The browser's unlock returns nothing, so the promise is dropped with void; code that calls
    // it cannot wait for the turn to finish.
    Object.defineProperty(screen.orientation, 'unlock', { configurable: true, value: () => void phone.turnPhone('portrait-primary') });
  });
}

/**
 * Names match by substring unless exact is set, and 退出横屏 contains 横屏, so without it this would
 * find the exit button too.
 */
const turnButton = (page: Page) => page.getByRole('button', { name: '横屏', exact: true });
const video = (page: Page) => page.locator('#live-video');
const currentTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const danmaku = (page: Page) => page.getByRole('list', { name: '课堂弹幕' });

/** The state pictured upright and turned on its side, each with its accessibility check. */
async function bothWays(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await screenState(page, testInfo, `${name}-portrait`);
  await turnButton(page).click();
  await expect(page.getByRole('button', { name: '退出横屏' })).toBeVisible();
  // The exit button may show before the viewport has changed size, so the picture waits for the
  // new width. The same check with 390 at the end hands the page back upright to the steps that
  // follow.
  await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(844);
  await screenState(page, testInfo, `${name}-landscape`);
  await page.getByRole('button', { name: '退出横屏' }).click();
  await expect(turnButton(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(390);
}

/** The stream plays and its time moves on. */
async function playsOn(page: Page): Promise<void> {
  // A first frame is not enough: time must pass 0 and then gain more than a second. If it reads
  // 2.4 at the second step, it has to pass 3.4, so a stream that stalls at once fails.
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const now = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(now + 1);
}

/** Shows the composer (a tap on the picture) and posts a line. */
async function sendLine(page: Page, text: string): Promise<void> {
  // isVisible answers at once without waiting. The picture is tapped only when the field is
  // hidden; a field already in view is used as it stands.
  if (!(await page.getByLabel('弹幕内容').isVisible())) await page.getByRole('button', { name: /^直播画面/ }).click();
  await page.getByLabel('弹幕内容').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

test('a lesson that has not started begins by itself when the console goes live', async ({ page }, testInfo) => {
  // playsOn may wait up to 35 s (20 + 15) and runs twice here, which alone can take 70 s.
  test.setTimeout(90_000);
  await turnsLikeAPhone(page);
  const student = await studentIn(page, MATHS.classId, '叶知秋');
  const lesson = await lessonOf(student.teacher, MATHS.course, '第三讲');
  // Guards the starting point: had the lesson already begun, the waiting screen below would never
  // show.
  expect(lesson.status).toBe(0);
  // Opened by address, since this lesson has not begun and enterFromCourse looks for the 进入直播
  // button.
  await openInApp(page, `/pages/live-stream/index?courseId=${lesson.courseId}&sessionId=${lesson.id}&antiRecordEnabled=true&antiScreenshotEnabled=true`);
  await expect(page.getByRole('heading', { name: '直播课堂', level: 1 })).toBeVisible();
  await expect(page.getByText('直播尚未开始，开播后将自动进入')).toBeVisible();
  await joinedRoom(student, lesson);
  await bothWays(page, testInfo, 'live-not-started');

  // The page is not touched between this call and the playing check, so the stream has to start
  // from the console's action alone.
  await student.teacher.startLiveSession(lesson.id);
  await expect(toast(page, '直播已开始')).toBeVisible();
  await playsOn(page);
  await bothWays(page, testInfo, 'live-playing');
  // Still playing after turning there and back.
  await playsOn(page);
});

test('a line the student sends comes back over the picture; with messages switched off it is refused with the service’s reason', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await turnsLikeAPhone(page);
  // The switch's push is held back, so the app learns of it only from the refused line, as after a lost push.
  let holdSwitch = false;
  // Must be in place before studentIn loads the app, or the socket would open without passing
  // through here.
  await page.routeWebSocket(/\/i\/infra\/ws/, (socket) => {
    const service = socket.connectToServer();
    // Taking over the service's messages ends their automatic forwarding, so each one not held
    // back is sent on by hand. Messages from the page to the service still pass by themselves.
    service.onMessage((message) => {
      if (holdSwitch && String(message).includes('live_interaction_status')) return;
      socket.send(message);
    });
  });
  const student = await studentIn(page, MATHS.classId, '苏明远');
  const lesson = await lessonOf(student.teacher, MATHS.course, '直播答疑');
  await enterFromCourse(page, MATHS.course, '直播答疑');
  await playsOn(page);
  await joinedRoom(student, lesson);

  await sendLine(page, '老师，第二步为什么要求导？');
  await expect(danmaku(page).getByText('苏明远：老师，第二步为什么要求导？')).toBeVisible();
  // An accepted line empties the field. The refused one further down stays in it, so the student
  // does not lose the text.
  await expect(page.getByLabel('弹幕内容')).toHaveValue('');
  await student.teacher.postTeacherLine(lesson.id, '好问题，我们马上讲');
  await expect(danmaku(page).getByText(/老师：好问题，我们马上讲$/)).toBeVisible();
  await bothWays(page, testInfo, 'live-danmaku');

  // Raised before the console switches messages off. The other way round, the push could slip
  // through and disable the field before sendLine has filled it.
  holdSwitch = true;
  await student.teacher.setLiveMessages(lesson.id, false);
  await sendLine(page, '还有一个问题');
  await expect(toast(page, '教师已关闭课堂互动')).toBeVisible();
  await expect(page.getByLabel('弹幕内容')).toBeDisabled();
  await expect(page.getByLabel('弹幕内容')).toHaveAttribute('placeholder', '教师已关闭课堂互动');
  await expect(page.getByLabel('弹幕内容')).toHaveValue('还有一个问题');
  await bothWays(page, testInfo, 'live-messages-off');
  await expect(danmaku(page).getByText('还有一个问题')).toHaveCount(0);
});

test('the console starts a check-in and a vote; the student checks in and votes, and the console sees both', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await turnsLikeAPhone(page);
  const student = await studentIn(page, READING.classId, '林晚照');
  const lesson = await lessonOf(student.teacher, READING.course, '直播答疑');
  await enterFromCourse(page, READING.course, '直播答疑');
  await joinedRoom(student, lesson);

  await student.teacher.startCheckIn(lesson.id, 600);
  const checkIn = page.getByRole('region', { name: '课堂签到' });
  await expect(checkIn).toBeVisible();
  // 600 s starts at 10:00 and reads 09:59 a second later, so the pattern leaves the page about a
  // minute to be looked at.
  await expect(checkIn.getByRole('timer')).toHaveText(/^(09:\d\d|10:00) 后截止$/);
  await bothWays(page, testInfo, 'live-check-in');
  await checkIn.getByRole('button', { name: '立即签到' }).click();
  await expect(toast(page, '签到成功')).toBeVisible();
  await expect(checkIn).toHaveCount(0);
  // Comparing the whole list shows that this student was recorded once and that nobody else was.
  // Until the round holds an entry the poll simply tries again.
  await expect.poll(async () => (await student.teacher.liveRoom(lesson.id)).checkIns[0]?.checkedIn.map((entry) => entry.studentId)).toEqual([student.id]);

  await student.teacher.startVote(lesson.id, '“首尾呼应”属于哪一类写作手法？', ['结构技巧', '修辞手法', '表达方式'], 600);
  const vote = page.getByRole('region', { name: '随堂小测' });
  await expect(vote.getByText('“首尾呼应”属于哪一类写作手法？')).toBeVisible();
  await vote.getByRole('radio', { name: 'A 结构技巧' }).click();
  await expect(vote.getByRole('radio', { name: 'A 结构技巧' })).toHaveAttribute('aria-checked', 'true');
  // The choice is made before the screen turns and sent after it turns back, so the count of A1
  // below also shows that turning keeps it.
  await bothWays(page, testInfo, 'live-vote');
  await vote.getByRole('button', { name: '提交答案' }).click();
  await expect(toast(page, '投票成功')).toBeVisible();
  await expect(vote).toHaveCount(0);
  // Each option becomes its letter plus its votes, so one vote for the first of three reads A1,
  // B0, C0.
  await expect
    .poll(async () => (await student.teacher.liveRoom(lesson.id)).votes[0]?.options.map((option) => `${option.key}${option.count}`))
    .toEqual(['A1', 'B0', 'C0']);
});

test('the console ends the lesson: the stream goes and the screen says it has ended', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await turnsLikeAPhone(page);
  const student = await studentIn(page, CHEMISTRY.classId, '周予安');
  const lesson = await lessonOf(student.teacher, CHEMISTRY.course, '直播答疑');
  await enterFromCourse(page, CHEMISTRY.course, '直播答疑');
  await playsOn(page);
  await joinedRoom(student, lesson);

  await student.teacher.endLiveSession(lesson.id);
  await expect(toast(page, '直播已结束')).toBeVisible();
  // The player has to leave the page altogether; one that is merely paused or hidden would still
  // count.
  await expect(video(page)).toHaveCount(0);
  await expect(page.getByText('直播已结束，回放正在生成中')).toBeVisible();
  await bothWays(page, testInfo, 'live-ended');
});

test('the console revokes the student, who is signed out at once with the teacher’s message', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  const student = await studentIn(page, CHEMISTRY.classId, '陈可');
  const lesson = await lessonOf(student.teacher, CHEMISTRY.course, '第三讲');
  // The lesson is started before entering, so that the catalogue offers its 进入直播 button.
  await student.teacher.startLiveSession(lesson.id);
  await enterFromCourse(page, CHEMISTRY.course, '第三讲');
  await playsOn(page);
  await joinedRoom(student, lesson);

  const message = '你的听课权限已被收回，请联系班主任';
  await student.teacher.revokeAccess(student.id, message);
  await expect(page).toHaveURL(/\/pages\/auth\/index$/);
  await expect(toast(page, message)).toBeVisible();
  await screenState(page, testInfo, 'live-revoked');
  // A missing session and a session without a token both come out as null here, so either counts
  // as signed out.
  expect((await storedSession(page))?.token ?? null).toBeNull();
  // Signing out on the screen is not the whole of it: the console must also see the student leave
  // the room.
  await expect.poll(async () => (await student.teacher.liveRoom(lesson.id)).present.some((present) => present.studentId === student.id)).toBe(false);
});
