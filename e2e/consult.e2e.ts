/*
 * Exercises the article list behind the profile tab: categories, filters, keyword search, and
 * attachments that are viewed, downloaded, refused or previewed. Each test enters through
 * openConsultation, which returns once a first card is shown. For the filters and the typed
 * search, the wait for the list request is created before the control is used and awaited after
 * it, and only then are the cards checked. Popups and downloads follow the same order, since their
 * events could otherwise fire unheard.
 */
import { expect, type Page, test } from '@playwright/test';
import { screenState, signIn } from './support';

const ROUTE = '/pages/consult/index';
const PAGE_PATH = '/i/mobile/article/page';

/**
 * Tied to the named list, so list items elsewhere on the page are not counted as articles.
 */
const cards = (page: Page) => page.getByRole('list', { name: '咨询文章' }).getByRole('listitem');
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
/**
 * Compares the exact path and passes on the decoded query, so parameter order and percent-encoding
 * do not matter. It sees only requests sent after the call, so call it before the action that
 * triggers one. Inside, `test` is the predicate, not Playwright's import.
 */
const articleRequest = (page: Page, test: (query: URLSearchParams) => boolean) =>
  page.waitForRequest((request) => new URL(request.url()).pathname === PAGE_PATH && test(new URL(request.url()).searchParams));

// From the profile tab's menu.
async function openConsultation(page: Page): Promise<void> {
  await signIn(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '考试咨询', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${ROUTE}$`));
  await expect(page.getByRole('heading', { name: '考试咨询' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

test('the list: categories, filters by province and year, an article and its PDF in the browser viewer', async ({ page }, testInfo) => {
  await openConsultation(page);
  await expect(page.getByPlaceholder('搜索政策、院校、专业...')).toBeVisible();
  const categories = page.getByRole('group', { name: '资讯分类' }).getByRole('button');
  // An array makes toHaveText check the number of buttons and their order as well as the texts.
  await expect(categories).toHaveText(['全部', '升学政策', '院校介绍', '专业解读', '志愿填报', '备考经验']);
  await expect(categories.first()).toHaveAttribute('aria-pressed', 'true');
  for (const chip of ['全部省份', '全部院校', '全部类别', '全部年份']) await expect(page.getByText(chip, { exact: true }).first()).toBeVisible();
  // Pinned first.
  await expect(cards(page).first()).toContainText('置顶');
  await expect(card(page, '2025年各省本科批录取控制分数线汇总')).toContainText('XLS');
  await screenState(page, testInfo, 'consult-list');

  // The option is picked by its label, but the query carries a code, so the predicate compares the
  // code.
  const byProvince = articleRequest(page, (query) => query.get('province') === '330000');
  await page.getByLabel('选择省份').selectOption({ label: '浙江省' });
  // This resolves when the request is sent, not when it is answered; the card checks below retry
  // until the new list is in.
  await byProvince;
  await expect(card(page, '浙江省2026年高考报名须知')).toBeVisible();
  await expect(card(page, '江苏省新高考选科要求一览')).toHaveCount(0);

  // Asks for both parameters: if choosing a year dropped the province, nothing would match and the
  // wait would time out.
  const byYear = articleRequest(page, (query) => query.get('province') === '330000' && query.get('year') === '2025');
  await page.getByLabel('选择年份').selectOption({ label: '2025年' });
  await byYear;
  await expect(card(page, '浙江省2026年高考报名须知')).toHaveCount(0);
  await expect(card(page, '2025年浙江志愿填报指南：三步定位法')).toBeVisible();
  await expect(page.getByText('浙江省', { exact: true }).first()).toBeVisible();
  await screenState(page, testInfo, 'consult-filtered');

  // The first button of a card opens its article; a download button may follow it in the same
  // card.
  await card(page, '2025年浙江志愿填报指南：三步定位法').getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: '咨询详情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '2025年浙江志愿填报指南：三步定位法' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '相关附件' })).toBeVisible();
  await expect(page.getByText('浙江普通类志愿实行')).toBeVisible();
  await screenState(page, testInfo, 'consult-article');

  const viewer = page.waitForEvent('popup');
  await page.getByRole('region', { name: '相关附件' }).getByRole('button', { name: '2025年志愿填报指南（浙江版）.pdf', exact: true }).click();
  const tab = await viewer;
  // A blob address means the tab shows data the page already holds, not a server address.
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();

  // Back on the list, as it was.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '考试咨询' })).toBeVisible();
  await expect(page.getByText('2025年', { exact: true }).first()).toBeVisible();
  await expect(card(page, '2025年浙江志愿填报指南：三步定位法')).toBeVisible();
});

test('a keyword asks once after typing; an article that may not be downloaded offers no download', async ({ page }, testInfo) => {
  await openConsultation(page);
  const asked: string[] = [];
  // Attached after the list has loaded, so the first load is not recorded. A request without a
  // keyword is kept as an empty string and would still break the comparison below.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === PAGE_PATH) asked.push(new URL(request.url()).searchParams.get('keyword') ?? '');
  });
  const searched = articleRequest(page, (query) => query.get('keyword') === '中外合作');
  // Typed key by key, because a search on every key would record 中, then 中外, and so on, where the
  // test expects the full word alone.
  await page.getByPlaceholder('搜索政策、院校、专业...').pressSequentially('中外合作', { delay: 40 });
  await searched;
  await expect(cards(page)).toHaveCount(1);
  expect(asked).toEqual(['中外合作']);

  await card(page, '中外合作办学项目怎么选').getByRole('button', { name: /^下载/ }).click();
  await expect(page.getByText('该资料暂不支持下载')).toBeVisible();
  // Retries until the message has gone by itself, so the article is opened with no leftover notice
  // on the screen.
  await expect(page.getByText('该资料暂不支持下载')).toHaveCount(0);

  await card(page, '中外合作办学项目怎么选').getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: '相关附件' })).toBeVisible();
  // No way to keep it: neither on its row nor in the title bar.
  await expect(page.getByRole('button', { name: /^下载/ })).toHaveCount(0);
  await screenState(page, testInfo, 'consult-article-read-only');
});

test('a spreadsheet from a card is kept as a download with its name', async ({ page }, testInfo) => {
  await openConsultation(page);
  const downloaded = page.waitForEvent('download');
  await card(page, '2025年各省本科批录取控制分数线汇总').getByRole('button', { name: /^下载/ }).click();
  // The name is the attachment's own, not the card's title: it lacks 汇总 and ends in .xlsx.
  expect((await downloaded).suggestedFilename()).toBe('2025年各省本科批录取控制分数线.xlsx');
  await expect(page.getByText('文件已保存')).toBeVisible();
  await screenState(page, testInfo, 'consult-saved');
});

test('a picture cover opens full screen; a video cover plays in place', async ({ page }, testInfo) => {
  await openConsultation(page);
  await page.getByRole('button', { name: '专业解读' }).click();
  await card(page, '计算机类专业报考指南').getByRole('button').first().click();
  // Only the end of the address is fixed, so the media may come from any host.
  await expect(page.locator('video')).toHaveAttribute('src', /\/media\/videos\/lesson-b\.mp4$/);
  await screenState(page, testInfo, 'consult-article-video');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '升学政策' }).click();
  await card(page, '山东省2025年夏季高考一段线划定').getByRole('button').first().click();
  await expect(page.getByRole('img', { name: '近五年本科线走势图.png' })).toBeVisible();
  await screenState(page, testInfo, 'consult-article-picture');
  await page.getByRole('button', { name: '查看大图' }).click();
  const preview = page.getByRole('dialog', { name: '图片预览' });
  await expect(preview).toBeVisible();
  await screenState(page, testInfo, 'consult-picture-preview');
  await preview.getByRole('button', { name: '关闭' }).click();
  await expect(preview).toHaveCount(0);
});

test('nothing matches: both lines under the empty list', async ({ page }, testInfo) => {
  await openConsultation(page);
  // Unlike typing, fill enters the whole text at once; the pace of the search is not the subject
  // here.
  await page.getByPlaceholder('搜索政策、院校、专业...').fill('没有这样的文章');
  await expect(page.getByText('暂无匹配内容')).toBeVisible();
  await expect(page.getByText('没有更多内容了')).toBeVisible();
  await screenState(page, testInfo, 'consult-empty');
});
