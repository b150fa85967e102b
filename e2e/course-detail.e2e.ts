/*
 * Walks through a course: its details, the catalogue of live lessons and chapters, a replay,
 * practice, exams and reservations. Each test registers its own student and adds them to the free
 * class before the app opens, so no test begins with a reservation made by another. Starting a
 * lesson alters the server for everyone, and the one test that does so uses the second course,
 * away from the lessons the other tests look for.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type ConsoleLiveSession, consoleApi, joinFreeClass, registerStudent, screenState, signIn } from './support';

const COURSE = '高考数学压轴题精讲';
const SECOND_COURSE = '高考议论文写作提分';

async function liveSession(request: APIRequestContext, title: string): Promise<ConsoleLiveSession> {
  const found = (await consoleApi(request).liveSessions()).find((session) => session.title === title);
  // Fails with the title in the message, which is easier to trace than an undefined id further on.
  if (!found) throw new Error(`No live session ${title}`);
  return found;
}

/** A fresh student of the free class, on the home tab. */
async function studentOnHome(page: Page): Promise<void> {
  const student = await registerStudent(page.request, { name: '冯小舟' });
  // Has to come before the app opens: a student without a class would land on class selection
  // instead of home.
  await joinFreeClass(page.request, student.accessToken, 1);
  await signIn(page, student);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
}

async function openCourse(page: Page, title: string): Promise<void> {
  // The filter keeps only buttons that hold a course card title, and first() settles the case of a
  // course shown more than once.
  await page.getByRole('button', { name: title }).filter({ has: page.locator('.course-card__title') }).first().click();
  await expect(page).toHaveURL(/\/pages\/course-detail\/index\?id=\d+$/);
  await expect(page.getByRole('tab', { name: '详情' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Matches part of the row's text, so 第一讲 is enough to find a lesson with a longer title.
 */
const liveRow = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

test('a course opens on its details; the catalogue lists live lessons in every state and the chapters', async ({ page }, testInfo) => {
  await studentOnHome(page);
  await openCourse(page, COURSE);
  await expect(page.getByRole('heading', { name: COURSE, level: 2 })).toBeVisible();
  await expect(page.getByRole('button', { name: /授课教师 刘一鸣/ })).toBeVisible();
  await screenState(page, testInfo, 'course-detail');

  await page.getByRole('tab', { name: '目录' }).click();
  await expect(page.getByRole('heading', { name: '直播排课' })).toBeVisible();
  await expect(liveRow(page, '第一讲').getByRole('button', { name: /^查看回放/ })).toBeVisible();
  await expect(liveRow(page, '直播答疑').getByRole('button', { name: /^进入直播/ })).toBeVisible();
  // The caret matters: without it the pattern would also match 已预约, the label of a lesson already
  // reserved.
  await expect(liveRow(page, '第三讲').getByRole('button', { name: /^预约/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: '课程章节' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^1 导数压轴题的三种思路 \d\d:\d\d:\d\d$/ })).toBeVisible();
  await screenState(page, testInfo, 'course-detail-catalog');

  // The replay in two parts opens the first in the player.
  await liveRow(page, '第一讲').getByRole('button', { name: /^查看回放/ }).click();
  // Ids may be any number, but mode, session, replay, title and media address must all be present
  // and in this order.
  await expect(page).toHaveURL(/\/pages\/video-player\/index\?id=\d+&mode=replay&liveSessionId=\d+&replayId=\d+&title=[^&]+&url=http/);
  await expect(page.locator('#course-video-player')).toBeVisible();
  // The course's own arrow is still in the page beneath the player's.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page).toHaveURL(/\/pages\/course-detail\/index\?id=\d+$/);

  await page.getByRole('tab', { name: '刷题' }).click();
  await expect(page.getByText(/^共 \d+ 题$/)).toBeVisible();
  await screenState(page, testInfo, 'course-detail-practice');
  await page.getByRole('tab', { name: '本课考试' }).click();
  await expect(page.getByText(/^时长 \d+分钟/).first()).toBeVisible();
  await screenState(page, testInfo, 'course-detail-exams');
});

test('a lesson the console starts turns to 进入直播 on the open screen within about 5 s, without a reload', async ({ page }) => {
  await studentOnHome(page);
  await openCourse(page, SECOND_COURSE);
  await page.getByRole('tab', { name: '目录' }).click();
  const row = liveRow(page, '阶段复习');
  await expect(row.getByRole('button', { name: /^预约/ })).toBeVisible();

  const session = await liveSession(page.request, `${SECOND_COURSE} · 阶段复习`);
  // Sent only after 预约 has been seen, so the change happens while the screen is open.
  await consoleApi(page.request).startLiveSession(session.id);
  // Eight seconds leave three to spare over the 5 s in the test's name.
  await expect(row.getByRole('button', { name: /^进入直播/ })).toBeVisible({ timeout: 8000 });
  await row.getByRole('button', { name: /^进入直播/ }).click();
  await expect(page).toHaveURL(/\/pages\/live-stream\/index\?courseId=\d+&sessionId=\d+&antiRecordEnabled=true&antiScreenshotEnabled=true$/);
});

test('a reserved lesson stays 已预约 after a reload', async ({ page }, testInfo) => {
  await studentOnHome(page);
  await openCourse(page, COURSE);
  await page.getByRole('tab', { name: '目录' }).click();
  const row = liveRow(page, '第三讲');
  await row.getByRole('button', { name: /^预约/ }).click();
  await expect(page.locator('ion-toast').getByText('预约成功')).toBeVisible();
  await expect(row.getByRole('button', { name: /^已预约/ })).toBeVisible();
  await screenState(page, testInfo, 'course-detail-reserved');

  await page.reload();
  // A reload starts the app at home again, so the course is opened anew and the reservation cannot
  // come from the old page's memory.
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await openCourse(page, COURSE);
  await page.getByRole('tab', { name: '目录' }).click();
  await expect(liveRow(page, '第三讲').getByRole('button', { name: /^已预约/ })).toBeVisible();
  // A second tap sends nothing more.
  await liveRow(page, '第三讲').getByRole('button', { name: /^已预约/ }).click();
  // The exact match tells this notice from the 预约成功 of the first tap.
  await expect(page.locator('ion-toast').getByText('已预约', { exact: true })).toBeVisible();
});
