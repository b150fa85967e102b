/*
 * Drives the video page in a real browser and compares what the student sees with the progress the
 * service has stored. The helpers chain into one route: a student is registered and signed in, a
 * course's catalogue is opened from home, a row is tapped, and the player is then read or moved
 * through its `video` element. Each test makes or signs in its own student, so saved positions do
 * not leak from one test into another. Stored progress is read with the student's token through a
 * separate request context, which makes it independent of the page's own network state.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { joinFreeClass, type RegisteredStudent, registerStudent, screenState, signIn } from './support';

const COURSE = '高考数学压轴题精讲';
const TRIAL_CLASS = '中考数学培优班';
const TRIAL_COURSE = '中考数学几何综合';
const PLAYER = '#course-video-player';

interface SavedProgress {
  lastPositionSeconds: number;
  totalSeconds: number;
}

/** What the service keeps of the student's place in a video or a replay. */
async function savedProgress(request: APIRequestContext, student: RegisteredStudent, query: Record<string, string | number>): Promise<SavedProgress> {
  // Success is told by the `code` in the body, so it is checked before `data` is handed on. Videos
  // are asked for by `videoId` with `learnType` 1, replays by `liveSessionId` with `learnType` 3.
  const answer = await request.get('/i/mobile/course/video/progress', { params: query, headers: { token: student.accessToken } });
  const body = (await answer.json()) as { code: number; data: SavedProgress };
  expect(body.code).toBe(0);
  return body.data;
}

/** A fresh student of the free class, signed in on this page. */
async function studentOfFreeClass(page: Page): Promise<RegisteredStudent> {
  const student = await registerStudent(page.request, { name: '叶知秋' });
  await joinFreeClass(page.request, student.accessToken, 1);
  await signIn(page, student);
  return student;
}

/**
 * Loading `/` starts a new document, which the HLS test needs for its init script to take effect.
 */
async function openCatalogue(page: Page, course: string): Promise<void> {
  await page.goto('/');
  await openCourseCatalogue(page, course);
}

/** From the home tab. */
async function openCourseCatalogue(page: Page, course: string): Promise<void> {
  // Expects to be on home already and does not load it, so the trial test can call it straight
  // after pressing the trial button there.
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  // A name given as a string matches any part of a button's name, so the title filter narrows the
  // matches to course cards and `first()` avoids a strict mode error when several remain.
  await page.getByRole('button', { name: course }).filter({ has: page.locator('.course-card__title') }).first().click();
  await expect(page).toHaveURL(/\/pages\/course-detail\/index\?id=\d+$/);
  await page.getByRole('tab', { name: '目录' }).click();
}

/** Taps a video row of the course's catalogue: its number in the chapter and the chapter's title. */
async function openVideo(page: Page, row: string): Promise<void> {
  // The anchors make the whole name count: "1 三角形全等" followed by a time such as 00:02:00 matches,
  // while a row numbered 11 does not.
  await page.getByRole('button', { name: new RegExp(`^${row} \\d\\d:\\d\\d:\\d\\d$`) }).click();
  await expect(page).toHaveURL(/\/pages\/video-player\/index\?id=\d+&videoId=\d+$/);
}

/**
 * A locator is resolved anew at each use, so these helpers still work after the page has been left
 * and opened again.
 */
const player = (page: Page) => page.locator(PLAYER);
const currentRow = (page: Page) => page.getByRole('button').and(page.locator('[aria-current="true"]'));
const currentTime = (page: Page) => player(page).evaluate((video: HTMLVideoElement) => video.currentTime);

/** Plays on until the player stands at or past `seconds`. */
async function playedTo(page: Page, seconds: number, timeout = 15_000): Promise<void> {
  // `seconds` is a position in the video, while `timeout` is waiting time in milliseconds. At 1.5×
  // speed, 15 seconds of waiting cover at most about 22 seconds of video.
  await expect.poll(() => currentTime(page), { timeout }).toBeGreaterThanOrEqual(seconds);
}

/** The student drags the seek bar. */
async function seekTo(page: Page, seconds: number): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the target
  // is passed in as an argument.
  await player(page).evaluate((video: HTMLVideoElement, to) => {
    video.currentTime = to;
  }, seconds);
}

/** Seeks then waits for the player to have played on a little from there. */
async function watchFrom(page: Page, seconds: number): Promise<void> {
  // Reaching one second past the target shows that playback went on after the jump:
  // `watchFrom(page, 30)` returns once the position is 31 or more.
  await seekTo(page, seconds);
  await playedTo(page, seconds + 1);
}

async function back(page: Page): Promise<void> {
  // Ionic can keep earlier pages in the document below the current one, so more than one back
  // button may match; the last one is pressed.
  await page.getByRole('button', { name: '返回' }).last().click();
}

test('a course video plays, and after leaving it resumes near where the student stopped, on another phone too', async ({ page, browser, request }, testInfo) => {
  const student = await studentOfFreeClass(page);
  await openCatalogue(page, COURSE);
  await openVideo(page, '1 导数压轴题的三种思路');
  await expect(page.getByRole('heading', { name: '视频学习', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: '第 1 讲', level: 2 })).toBeVisible();
  await expect(page.getByRole('tab', { name: '章节' })).toHaveAttribute('aria-selected', 'true');
  await expect(currentRow(page)).toHaveAccessibleName('第 1 讲 2 分钟');
  await playedTo(page, 1);
  // The element the tap began loading is the player's own: no second one is left loading out of sight.
  await expect(page.locator('video')).toHaveCount(1);
  await screenState(page, testInfo, 'video-player');

  await page.getByRole('radio', { name: '1.5× 倍速' }).click();
  // The radio shows the choice, but the element's own `playbackRate` shows that it reached the
  // player.
  await expect.poll(() => player(page).evaluate((video: HTMLVideoElement) => video.playbackRate)).toBe(1.5);
  // Gives a known lower bound for the stored place: the player is seen at 31 or later before the
  // page is left.
  await watchFrom(page, 30);
  await back(page);
  await expect(page).toHaveURL(/\/pages\/course-detail\/index\?id=\d+$/);
  // Leaving sent the position the student had reached.
  await expect.poll(async () => (await savedProgress(request, student, { courseId: 101, learnType: 1, videoId: 1 })).lastPositionSeconds).toBeGreaterThanOrEqual(31);
  // The poll above gives back no value, so the position is read once more to serve as the mark for
  // both later visits.
  const saved = (await savedProgress(request, student, { courseId: 101, learnType: 1, videoId: 1 })).lastPositionSeconds;

  await openVideo(page, '1 导数压轴题的三种思路');
  // With 31 saved, a player starting from zero could not get there within the 15 seconds allowed,
  // even at 1.5×, so passing this means that it resumed.
  await playedTo(page, saved);
  // The upper bound catches a resume too far ahead: with 31 saved, the position must still be
  // below 39.
  expect(await currentTime(page)).toBeLessThan(saved + 8);
  // The speed is the student's choice on this phone.
  await expect(page.getByRole('radio', { name: '1.5× 倍速' })).toHaveAttribute('aria-checked', 'true');

  // Another phone of the same student: the place is the service's, the speed this phone's own.
  const other: BrowserContext = await browser.newContext({ ...testInfo.project.use, baseURL: testInfo.project.use.baseURL });
  // This context is opened by hand on a browser that outlives the test, so `finally` closes it
  // even when an expectation fails.
  try {
    const second = await other.newPage();
    await signIn(second, student);
    await openCatalogue(second, COURSE);
    await openVideo(second, '1 导数压轴题的三种思路');
    await playedTo(second, saved);
    // A new context begins with empty storage, so the 1.5× chosen in the first one must not show
    // up here, although the position does.
    await expect(second.getByRole('radio', { name: '1× 倍速' })).toHaveAttribute('aria-checked', 'true');
  } finally {
    await other.close();
  }
});

test('a trial course stops at its limit with 试看已结束', async ({ page, request }, testInfo) => {
  const student = await registerStudent(page.request, { name: '沈一帆' });
  await signIn(page, student);
  await page.goto('/');
  // The trial is entered from the class's own card, and the course is then opened from the same
  // home page without loading it again.
  await page.getByRole('article', { name: TRIAL_CLASS }).getByRole('button', { name: `试看 ${TRIAL_CLASS}` }).click();
  await openCourseCatalogue(page, TRIAL_COURSE);
  await openVideo(page, '1 三角形全等');
  await playedTo(page, 1);

  // A drag past the minute of trial is sent back to it.
  await seekTo(page, 66);
  // The locator is looked up at each use, so it also finds the dialog of the second visit.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading', { name: '试看已结束' })).toBeVisible();
  await expect(dialog.getByText('本课程可试看 1 分钟，加入班级后可继续学习')).toBeVisible();
  // Polled because the player is moved back from 66 after the drag; half a second over the 60 is
  // tolerated.
  await expect.poll(() => currentTime(page)).toBeLessThanOrEqual(60.5);
  expect(await player(page).evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
  await screenState(page, testInfo, 'video-player-trial-end');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  await back(page);
  // The drag went to 66, yet the place stored for the student may be at most 60.
  const saved = await savedProgress(request, student, { courseId: 201, learnType: 1, videoId: 56 });
  expect(saved.lastPositionSeconds).toBeLessThanOrEqual(60);

  // Played up to the limit, the same: paused, and the question is asked again for this new visit.
  await openVideo(page, '1 三角形全等');
  await playedTo(page, 1);
  // Seeks to 57 and sees 58 go by, which leaves about two seconds of ordinary playback before the
  // limit. This time the limit is reached by playing, not by a drag.
  await watchFrom(page, 57);
  await expect(dialog.getByRole('heading', { name: '试看已结束' })).toBeVisible();
  await dialog.getByRole('button', { name: '选择班级' }).click();
  await expect(page).toHaveURL(/\/pages\/classes\/index$/);
});

test('a comment and a review are posted under a video', async ({ page }, testInfo) => {
  await studentOfFreeClass(page);
  await openCatalogue(page, COURSE);
  await openVideo(page, '2 导数压轴题的三种思路');

  await page.getByRole('tab', { name: '互动' }).click();
  // Sent while the box is still empty, so the page must ask for text; the same button posts once
  // the box is filled.
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('ion-toast').getByText('请输入互动内容')).toBeVisible();
  await page.getByRole('textbox', { name: '互动内容' }).fill('第二种构造为什么要先取对数？');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('ion-toast').getByText('已发送')).toBeVisible();
  // The box must be empty again, so the text found next is that of the posted list item and not
  // what was typed.
  await expect(page.getByRole('textbox', { name: '互动内容' })).toHaveValue('');
  await expect(page.getByRole('listitem').filter({ hasText: '第二种构造为什么要先取对数？' })).toBeVisible();
  await screenState(page, testInfo, 'video-player-comments');

  await page.getByRole('tab', { name: '评价' }).click();
  await expect(page.getByRole('radio', { name: '5 星' })).toHaveAttribute('aria-checked', 'true');
  // Four differs from the preselected five, so the stars on the posted review prove that the
  // choice was sent. The form itself has to return to five afterwards.
  await page.getByRole('radio', { name: '4 星' }).click();
  await page.getByRole('textbox', { name: '评价内容' }).fill('例题挑得很典型，节奏稍快，回看两遍就懂了。');
  await page.getByRole('button', { name: '提交评价' }).click();
  await expect(page.locator('ion-toast').getByText('评价已提交')).toBeVisible();
  await expect(page.getByRole('radio', { name: '5 星' })).toHaveAttribute('aria-checked', 'true');
  const review = page.getByRole('listitem').filter({ hasText: '例题挑得很典型，节奏稍快，回看两遍就懂了。' });
  await expect(review.getByRole('img', { name: '4 星' })).toBeVisible();
  await screenState(page, testInfo, 'video-player-reviews');
});

test('a replay plays its two parts in order and shows what happened in the lesson', async ({ page, request }, testInfo) => {
  const student = await studentOfFreeClass(page);
  await openCatalogue(page, COURSE);
  await page.getByRole('listitem').filter({ hasText: '第一讲' }).getByRole('button', { name: /^查看回放/ }).click();
  // The trailing `&` requires more parameters after the mode; `liveSessionId` is read from this
  // address later on.
  await expect(page).toHaveURL(/\/pages\/video-player\/index\?id=\d+&mode=replay&/);

  await expect(page.getByRole('tab', { name: '直播过程' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('老师发起签到，36 人已签到')).toBeVisible();
  await expect(page.getByText('00:06')).toBeVisible();
  await playedTo(page, 1);
  // The first part the tap began loading is the one playing.
  await expect(page.locator('video')).toHaveCount(1);
  await screenState(page, testInfo, 'video-player-replay-timeline');

  await page.getByRole('tab', { name: '章节' }).click();
  await expect(page.getByRole('heading', { name: '直播回放', level: 3 })).toBeVisible();
  // The brackets in these names are full-width characters, so the pattern takes them literally and
  // not as a group.
  await expect(currentRow(page)).toHaveAccessibleName(/^第一讲 回放（上）/);
  await expect(page.getByRole('button', { name: /^第一讲 回放（下）/ })).toBeVisible();
  await screenState(page, testInfo, 'video-player-replay-chapters');

  // Near the end of the first part; when it ends the second plays on its own.
  await seekTo(page, 45);
  // The first part has to play out from 45 before the heading changes, hence the longer wait.
  await expect(page.getByRole('heading', { name: '第一讲 回放（下）', level: 2 })).toBeVisible({ timeout: 10_000 });
  await expect(currentRow(page)).toHaveAccessibleName(/^第一讲 回放（下）/);
  // Heading and row could change without the media, so the source itself must be the second file.
  await expect(player(page)).toHaveAttribute('src', /lesson-b\.mp4$/);
  await playedTo(page, 1);
  // The service keeps a replay's place under its live session, whose id is taken from the address.
  const sessionId = Number(new URL(page.url()).searchParams.get('liveSessionId'));
  // The floor of 48 lies beyond the drag to 45, so a place stored at the moment of the drag would
  // not satisfy it.
  await expect.poll(async () => (await savedProgress(request, student, { courseId: 101, learnType: 3, liveSessionId: sessionId })).lastPositionSeconds).toBeGreaterThanOrEqual(48);
});

test('a network cut while watching loses nothing: back online, the service has the last position', async ({ page, context, request }, testInfo) => {
  // The waits for playback alone may take 15 and 20 seconds, on top of registering, loading and
  // polling.
  test.setTimeout(60_000);
  const student = await studentOfFreeClass(page);
  await openCatalogue(page, COURSE);
  await openVideo(page, '3 导数压轴题的三种思路');
  await playedTo(page, 1);
  // The whole clip is in the player before the network goes.
  await expect.poll(() => player(page).evaluate((video: HTMLVideoElement) => (video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0) >= video.duration - 1)).toBe(true);
  const query = { courseId: 101, learnType: 1, videoId: 3 };
  // The baseline is read while still online; the checks below are measured from it.
  const before = (await savedProgress(request, student, query)).lastPositionSeconds;

  await context.setOffline(true);
  // Long enough for a report to fall due while offline.
  await playedTo(page, before + 12, 20_000);
  await screenState(page, testInfo, 'video-player-offline');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // `request` does not belong to the offline browser context, so it still reaches the service. An
  // unchanged value shows that nothing from the page got through.
  expect((await savedProgress(request, student, query)).lastPositionSeconds).toBe(before);
  // Pausing freezes the position, so `last` stays the final one. It is rounded down because it is
  // compared exactly with the whole seconds stored: 13.7 becomes 13.
  await player(page).evaluate((video: HTMLVideoElement) => video.pause());
  const last = Math.floor(await currentTime(page));

  await context.setOffline(false);
  // What was kept goes out as soon as the network is back.
  await expect.poll(async () => (await savedProgress(request, student, query)).lastPositionSeconds).toBeGreaterThan(before + 9);
  // The poll before this accepts a report made some seconds before the pause, anything above
  // `before + 9`. Leaving the page must then bring the stored place to exactly `last`.
  await back(page);
  await expect.poll(async () => (await savedProgress(request, student, query)).lastPositionSeconds).toBe(last);
  // The key itself must be gone, not merely hold an empty list: no unsent record is left in this
  // browser.
  expect(await page.evaluate(() => window.localStorage.getItem('study-outbox'))).toBeNull();
});

test('an HLS lesson plays natively, and through hls.js, fetched only then, where the browser has no HLS of its own', async ({ page }) => {
  await studentOfFreeClass(page);
  // The list runs through both halves of the test. The listener is attached before the catalogue
  // is opened, so a script fetched early would be noticed too.
  const scripts: string[] = [];
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
  });
  await openCatalogue(page, COURSE);
  await openVideo(page, '1 圆锥曲线定点定值');
  // The playlist itself is the element's source, which means the browser plays it without a script
  // in between.
  await expect(player(page)).toHaveAttribute('src', /lesson-c\/index\.m3u8$/);
  await playedTo(page, 1);
  expect(scripts.filter((path) => /hls/i.test(path))).toEqual([]);

  // A browser like Firefox or an older Android webview: no native HLS.
  await page.addInitScript(() => {
    // The original method is kept and called with the element as `this`, so answers for other
    // formats such as MP4 stay as they were.
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
  await openCatalogue(page, COURSE);
  // Opening the catalogue must not fetch the library even in a browser that will need it.
  expect(scripts.filter((path) => /hls/i.test(path))).toEqual([]);
  await openVideo(page, '1 圆锥曲线定点定值');
  // hls.js feeds the element through a media source, which appears as a `blob:` address.
  await expect(player(page)).toHaveAttribute('src', /^blob:/);
  await playedTo(page, 1);
  // Counts over the whole test: the native half added none, and the second half exactly one.
  expect(scripts.filter((path) => /hls/i.test(path))).toHaveLength(1);
});
