/*
 * Walks through the profile tab and the screens behind it: personal data, password and mobile
 * number, records, signing out and deleting the account, and also the web page and permission
 * screens. Tests that change an account register a new student first, so the demo students, who
 * serve the tests with prepared records, stay as they are. Setup, text message codes and sign-in
 * checks go over HTTP, while the change itself is made on screen. Where a step calls for an event
 * or a replaced answer, the listener or route is set before the click that triggers it.
 */
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import {
  DEMO_STUDENTS,
  freshMobile,
  joinFreeClass,
  latestSmsCode,
  login,
  type RegisteredStudent,
  registerStudent,
  screenState,
  signIn,
} from './support';

const FREE_CLASS_ID = 1;

/** A new student of the free class, signed in on this page. */
async function newStudent(page: Page, name: string): Promise<RegisteredStudent> {
  const student = await registerStudent(page.request, { name });
  // Joining a class comes before the page is opened, because `openProfileTab` expects the app to
  // start on the home tab.
  await joinFreeClass(page.request, student.accessToken, FREE_CLASS_ID);
  await signIn(page, student);
  return student;
}

/**
 * Needs a signed-in student who has a class. It loads the app from its root, so anything open on
 * the page before is left behind.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect(page).toHaveURL(/\/pages\/profile\/index$/);
}

/**
 * Found by the id that labels it and not by the name shown, so the same locator still works after
 * the nickname has changed.
 */
const profileHead = (page: Page) => page.locator('section[aria-labelledby="profile-name"]');

async function openMenu(page: Page, label: string): Promise<void> {
  // The exact match keeps a label from also matching a button whose longer name contains it.
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** The title bar's way back, on the screen of that title (the one beneath may still be in the page). */
async function back(page: Page, title: string | RegExp): Promise<void> {
  await page.getByRole('banner').filter({ hasText: title }).getByRole('button', { name: '返回' }).click();
}

/**
 * Asks for a code and waits for it to be sent. A number sent a code a moment ago (the registration's) is
 * asked to wait; the button then counts the wait down and is tapped again once it can be.
 */
async function requestCode(page: Page, dialog: Locator): Promise<void> {
  // Both steps are repeated together. While the countdown runs, the button has another name, so
  // the click gives up after one second and the next round starts; 20 seconds is the limit for the
  // whole wait.
  await expect(async () => {
    await dialog.getByRole('button', { name: '获取验证码' }).click({ timeout: 1000 });
    await expect(page.getByText('验证码已发送')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** A toast has gone, so the next picture shows the screen and not an old message. */
async function toastGone(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(0);
}

/** A photo as a phone takes it: large, as PNG, so the app has to scale it down and turn it into JPEG. */
async function largePhoto(page: Page): Promise<Buffer> {
  // Runs inside the browser, where a canvas is available. Only serialisable values come back from
  // there, so the picture returns as base64 text and becomes a Buffer on the Node side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const gradient = context.createLinearGradient(0, 0, 2400, 1800);
    gradient.addColorStop(0, '#1f9d74');
    gradient.addColorStop(1, '#f0a020');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 2400, 1800);
    context.fillStyle = '#ffffff';
    context.beginPath();
    context.arc(1200, 900, 500, 0, Math.PI * 2);
    context.fill();
    // A data URL is a header, a comma and the payload; the part after the comma is the base64
    // text.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

async function signInWithForm(page: Page, account: string, password: string): Promise<void> {
  // Waits for the form itself, so the function can be called while the app is still on its way to
  // the sign-in screen.
  await expect(page.getByRole('heading', { name: '欢迎登录青禾书院' })).toBeVisible();
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  const agreement = page.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' });
  // A click toggles the box, so it is clicked only when not yet ticked; otherwise an agreement
  // given earlier would be taken back.
  if (!(await agreement.isChecked())) await agreement.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test('我的 shows the student; the nickname, the province and a new avatar are saved and shown', async ({ page }, testInfo) => {
  await newStudent(page, '宋知远');
  await openProfileTab(page);
  const head = profileHead(page);
  // A new student has chosen no nickname, so the heading shows the registered name. The edit form
  // below starts with that name in both fields.
  await expect(head.getByRole('heading', { name: '宋知远' })).toBeVisible();
  await expect(head.getByText(/^学号: \d+$/)).toBeVisible();
  await expect(head.getByText('所在省份: 未设置')).toBeVisible();
  await expect(page.getByText('您还在试看阶段')).toBeVisible();
  await expect(page.getByRole('button', { name: '立刻支付' })).toBeVisible();
  for (const label of ['学习记录', '支付记录', '我的考试', '考试咨询', '账号安全', '用户协议', '隐私政策']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await screenState(page, testInfo, 'profile-trial');

  await head.getByRole('button', { name: '修改资料' }).click();
  await expect(page).toHaveURL(/\/pages\/profile\/edit$/);
  await expect(page.getByRole('textbox', { name: '真实姓名' })).toHaveValue('宋知远');
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('宋知远');
  await expect(page.getByText('请选择所在省份')).toBeVisible();
  await screenState(page, testInfo, 'profile-edit');

  await page.getByRole('textbox', { name: '昵称' }).fill('  知远同学 ');
  await page.getByRole('button', { name: /所在省份/ }).click();
  const picker = page.getByRole('dialog', { name: '选择所在省份' });
  // Waiting for all 34 entries makes sure the list is complete before one is chosen.
  await expect(picker.getByRole('radio')).toHaveCount(34);
  await picker.getByRole('radio', { name: '四川省' }).click();
  await expect(picker.getByRole('radio', { name: '四川省' })).toHaveAttribute('aria-checked', 'true');
  await screenState(page, testInfo, 'profile-edit-province');
  // The choice is confirmed with 确定; after that the form's button, not the picker, has to show the
  // province.
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('button', { name: /所在省份/ })).toContainText('四川省');

  const photo = await largePhoto(page);
  // Makes sure the drawn photo is big enough, over 20,000 bytes, for the later size comparison to
  // mean something.
  expect(photo.length).toBeGreaterThan(20_000);
  // The chooser event fires during the click, so the promise is created first and awaited
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传', exact: true }).click();
  await (await chooser).setFiles({ name: 'IMG_2048.png', mimeType: 'image/png', buffer: photo });
  const preview = page.getByRole('img', { name: '当前头像' });
  // An address below `/uploads/avatar/` shows that the upload has finished and the preview comes
  // from the service, not from the local file.
  await expect(preview).toHaveAttribute('src', /\/uploads\/avatar\/[0-9a-f]{32}\.jpg$/);
  // Scaled down and made a JPEG on the phone before it went up.
  const uploaded = await page.request.get((await preview.getAttribute('src')) ?? '');
  expect(uploaded.headers()['content-type']).toBe('image/jpeg');
  expect((await uploaded.body()).length).toBeLessThan(photo.length);
  const size = await preview.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
  // The longer side is reduced to 1024 and the ratio kept: 2400 × 1800 scaled by 1024 / 2400 gives
  // 1024 × 768.
  expect(size).toEqual([1024, 768]);
  await screenState(page, testInfo, 'profile-edit-uploaded');

  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/profile\/index$/);
  await expect(head.getByRole('heading', { name: '知远同学' })).toBeVisible();
  await expect(head.getByText('所在省份: 四川省')).toBeVisible();
  // The avatar on the tab must be the uploaded kind of address too, so saving has carried it over
  // along with the text fields.
  await expect(head.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/avatar\/[0-9a-f]{32}\.jpg$/);
  await toastGone(page, '保存成功');
  await screenState(page, testInfo, 'profile-saved');

  // What the service keeps is what the tab shows, after a fresh start too.
  await page.reload();
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect(head.getByRole('heading', { name: '知远同学' })).toBeVisible();
  await expect(head.getByText('所在省份: 四川省')).toBeVisible();
});

test('a paid student sees the medal, and the legal documents open from the settings', async ({ page }, testInfo) => {
  await signIn(page, DEMO_STUDENTS.paid.account);
  await openProfileTab(page);
  await expect(page.getByText('正式学员权益生效中')).toBeVisible();
  await expect(page.getByText('你可以畅享所有排课与题库')).toBeVisible();
  // Checked after the paid texts are visible, so the missing button isn't just a screen that
  // hasn't loaded yet.
  await expect(page.getByRole('button', { name: '立刻支付' })).toHaveCount(0);
  await screenState(page, testInfo, 'profile-paid');

  await openMenu(page, '隐私政策');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await screenState(page, testInfo, 'profile-privacy');
});

test('the password changes with a code to the bound number; another signed-in device is signed out, this one stays', async ({ page, browser }, testInfo) => {
  const student = await newStudent(page, '严思齐');
  // The second session has to exist before the password changes, or there would be nothing to sign
  // out.
  const other = await secondDevice(browser, student);

  await openProfileTab(page);
  await openMenu(page, '账号安全');
  await expect(page).toHaveURL(/\/pages\/profile\/security$/);
  // The first three and last four digits stay readable: 13900001234 becomes 139****1234.
  const masked = `${student.mobile.slice(0, 3)}****${student.mobile.slice(-4)}`;
  await expect(page.getByText(`已绑定 ${masked}`)).toBeVisible();
  await screenState(page, testInfo, 'security');

  await page.getByRole('button', { name: '修改密码' }).click();
  const dialog = page.getByRole('dialog', { name: '修改密码' });
  await expect(dialog.getByText(`验证码将发送至 ${masked}`)).toBeVisible();
  await dialog.getByLabel('当前密码').fill(student.password);
  await dialog.getByLabel('新密码', { exact: true }).fill('newpass99');
  // One character short of the new password on purpose, so the first attempt fails on the
  // repetition and not on the code.
  await dialog.getByLabel('确认新密码').fill('newpass9');
  await requestCode(page, dialog);
  await expect(dialog.getByRole('button', { name: /秒后重发$/ })).toBeDisabled();
  // Read only after `requestCode` has seen the message being sent, so it is this request's code
  // and not the one from registration.
  await dialog.getByLabel('验证码').fill(await latestSmsCode(page.request, student.mobile));
  await dialog.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('两次输入的新密码不一致')).toBeVisible();
  await toastGone(page, '验证码已发送');
  await screenState(page, testInfo, 'security-password');

  // Only the repetition is corrected. The code typed before is used again, so the failed attempt
  // must not have spent it.
  await dialog.getByLabel('确认新密码').fill('newpass99');
  await dialog.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('密码已修改')).toBeVisible();
  await expect(dialog).toBeHidden();

  // This device goes on; the other one finds itself signed out at its next request.
  await back(page, '账号安全');
  // Opening a screen that needs the session shows that this device is still signed in.
  await openMenu(page, '学习记录');
  await expect(page).toHaveURL(/\/pages\/profile\/learning-record$/);
  // The other device learns of the change only when it asks the service for something, and
  // reloading makes it do so.
  await other.reload();
  await expect(other).toHaveURL(/\/pages\/auth\/index$/);
  await expect(other.getByRole('button', { name: '登录', exact: true })).toBeVisible();

  // The old password must be refused by the service itself; the new one is then tried through the
  // form on the other device.
  await expect(login(page.request, student.mobile, student.password)).rejects.toThrow();
  await signInWithForm(other, student.mobile, 'newpass99');
  await expect(other).toHaveURL(/\/pages\/home\/index$/);
  // This context was opened by hand in `secondDevice`, so the test closes it here.
  await other.context().close();
});

/** The same student signed in in a second browser, on the profile tab. */
async function secondDevice(browser: Browser, student: RegisteredStudent): Promise<Page> {
  const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL });
  const other = await context.newPage();
  // Logs in anew instead of reusing the registration's token, which gives the account two
  // independent sessions.
  await signIn(other, await login(other.request, student.mobile, student.password));
  await openProfileTab(other);
  await expect(profileHead(other).getByRole('heading', { name: student.name })).toBeVisible();
  return other;
}

test('a new mobile number is bound with a code sent to it', async ({ page }, testInfo) => {
  const student = await newStudent(page, '季明川');
  // The number is kept in a variable because it is needed for the form, for fetching the code and
  // for the final sign-in.
  const number = freshMobile();
  await openProfileTab(page);
  await openMenu(page, '账号安全');
  await page.getByRole('button', { name: '更换绑定手机号' }).click();
  const dialog = page.getByRole('dialog', { name: '更换绑定手机号' });
  await expect(dialog.getByLabel('手机号')).toHaveValue(student.mobile);
  await dialog.getByLabel('手机号').fill(number);
  // No code has been requested for the new number yet, so whatever is typed here must be refused.
  // The dialog stays open, with the number still filled in for the next attempt.
  await dialog.getByLabel('验证码').fill('0000');
  await dialog.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByText('验证码已失效，请重新获取')).toBeVisible();
  await expect(dialog).toBeVisible();
  await toastGone(page, '验证码已失效，请重新获取');

  await requestCode(page, dialog);
  await expect(dialog.getByRole('button', { name: /秒后重发$/ })).toBeVisible();
  await toastGone(page, '验证码已发送');
  await screenState(page, testInfo, 'security-mobile');
  // The code goes to the new number, not to the one bound so far, so it is looked up under
  // `number`.
  await dialog.getByLabel('验证码').fill(await latestSmsCode(page.request, number));
  await dialog.getByRole('button', { name: '确认绑定' }).click();
  // The exact match is needed because other texts on this screen contain similar words about the
  // bound number.
  await expect(page.getByText('手机号已绑定', { exact: true })).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(`已绑定 ${number.slice(0, 3)}****${number.slice(-4)}`)).toBeVisible();
  await screenState(page, testInfo, 'security-bound');
  // The code is spent: the number signs in from now on.
  await expect(login(page.request, number, student.password)).resolves.toMatchObject({ accessToken: expect.any(String) });
});

test('the learning, payment and exam records list what the student did', async ({ page }, testInfo) => {
  const student = await newStudent(page, '祝云帆');
  // One lesson watched most of the way, as the player reports it.
  const report = await page.request.post('/i/mobile/course/video/progress', {
    headers: { token: student.accessToken, 'idempotency-key': `profile-e2e-${student.mobile}` },
    data: { courseId: 101, videoId: 1, watchedSeconds: 59, totalSeconds: 72, lastPositionSeconds: 59, learnType: 1 },
  });
  // Refusals are reported in the body's `code`, so the status of the response alone wouldn't show
  // that the progress was accepted.
  expect(((await report.json()) as { code: number }).code).toBe(0);

  await openProfileTab(page);
  await openMenu(page, '学习记录');
  await expect(page.getByText('累计学习时长')).toBeVisible();
  const figures = page.getByRole('region', { name: '学习概况' });
  // One report of 59 watched seconds in one lesson gives exactly these two figures, since the
  // student has no earlier records.
  await expect(figures).toContainText('59秒');
  await expect(figures).toContainText('1 节');
  const card = page.getByRole('listitem').filter({ hasText: '高考数学压轴题精讲' });
  await expect(card).toContainText('已观看 59秒/总计');
  await screenState(page, testInfo, 'records-learning');
  // The button leads to the course of the reported lesson, hence `id=101` in the address.
  await card.getByRole('button', { name: /^继续学习/ }).click();
  await expect(page).toHaveURL(/\/pages\/course-detail\/index\?id=101$/);
  // Its title bar names the course once it has loaded.
  await back(page, /课程详情|高考数学压轴题精讲/);
  // The second step back leaves the record list, so the next menu entry is tapped on the profile
  // tab.
  await back(page, '学习记录');

  await openMenu(page, '我的考试');
  // This student has taken no exam and bought nothing, so both remaining lists must say they are
  // empty instead of showing nothing at all.
  await expect(page.getByText('暂无考试记录')).toBeVisible();
  await screenState(page, testInfo, 'records-exam-empty');
  await back(page, '我的考试');

  await openMenu(page, '支付记录');
  await expect(page.getByText('暂无支付记录')).toBeVisible();
  await screenState(page, testInfo, 'records-payment-empty');
});

test("a student's exams show with their scores, one still waiting for its grading", async ({ page }, testInfo) => {
  await signIn(page, DEMO_STUDENTS.withClass.account);
  await openProfileTab(page);
  await openMenu(page, '我的考试');
  const graded = page.getByRole('listitem').filter({ hasText: '高三年级第一次联考' });
  await expect(graded).toContainText('已完成');
  // A graded exam shows its score. The one below still waits, and must show 待批改 in that place and
  // not a number.
  await expect(graded).toContainText('得分 86 分');
  const waiting = page.getByRole('listitem').filter({ hasText: '高考议论文写作提分 阶段考试' });
  await expect(waiting).toContainText('批改中');
  await expect(waiting).toContainText('得分 待批改');
  await screenState(page, testInfo, 'records-exam');
});

test('a refused record list says it failed, not that there is nothing, and loads again on request', async ({ page }, testInfo) => {
  await signIn(page, DEMO_STUDENTS.withClass.account);
  await openProfileTab(page);
  // Set before the screen is opened, so already the first request is refused. The message is
  // empty, which leaves the app to supply its own text for the failure.
  await page.route('**/i/mobile/profile/exam-record/page**', (route) =>
    route.fulfill({ json: { code: 1002000001, msg: '', data: null } }),
  );
  await openMenu(page, '我的考试');
  // The text can appear in the toast and on the screen at once, and `first()` keeps that from
  // being an ambiguous match.
  await expect(page.getByText('考试记录加载失败').first()).toBeVisible();
  // An empty list and a failed one must not look alike, or students would believe their records
  // were gone.
  await expect(page.getByText('暂无考试记录')).toHaveCount(0);
  await toastGone(page, '考试记录加载失败');
  await screenState(page, testInfo, 'records-failed');

  // The route has to go before the button is pressed, so that the repeated request reaches the
  // service.
  await page.unroute('**/i/mobile/profile/exam-record/page**');
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: '高三年级第一次联考' })).toBeVisible();
});

test('payment records of a paid student', async ({ page }, testInfo) => {
  await signIn(page, DEMO_STUDENTS.paid.account);
  await openProfileTab(page);
  await openMenu(page, '支付记录');
  const order = page.getByRole('listitem').filter({ hasText: '中考数学培优班' });
  // The amount is shown in yuan with two decimals.
  await expect(order).toContainText('¥1999.00');
  await expect(order).toContainText('支付成功');
  await expect(order).toContainText(/订单号: \S+/);
  await screenState(page, testInfo, 'records-payment');
});

test('signing out asks first, then returns to the sign-in form', async ({ page }, testInfo) => {
  await newStudent(page, '方若溪');
  await openProfileTab(page);
  // Limited to the main area, because the question that follows has a button with the same name.
  const signOut = page.getByRole('main').getByRole('button', { name: '退出登录' });
  await signOut.click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByText('退出后需要重新输入账号和密码才能登录，是否继续？')).toBeVisible();
  await screenState(page, testInfo, 'profile-sign-out');
  await question.getByRole('button', { name: '取消' }).click();
  // Cancelling must remove the question and leave the student on the profile tab, still signed in;
  // the second attempt below starts from there.
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/profile\/index$/);

  // The locator is looked up afresh, so it can be used again after the question has closed.
  await signOut.click();
  await page.getByRole('alertdialog').getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/pages\/auth\/index$/);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // Loading the app again shows that the session is gone from storage too, and not just from the
  // screen.
  await page.reload();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});

test('a new student deletes the account with the password and cannot sign in again', async ({ page }, testInfo) => {
  const student = await newStudent(page, '龚晓岚');
  await openProfileTab(page);
  await openMenu(page, '账号安全');
  await page.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '确认注销账号' });
  await expect(dialog.getByText('注销后账号、个人资料及第三方绑定将被删除，且无法恢复。请输入当前密码确认操作。')).toBeVisible();
  await dialog.getByLabel('当前密码').fill('wrong-password');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('密码错误，账号未注销')).toBeVisible();
  // A wrong password is no lost session: the student is still here.
  await expect(page).toHaveURL(/\/pages\/profile\/security$/);
  await expect(dialog).toBeVisible();
  await screenState(page, testInfo, 'security-delete');

  // `fill` replaces the wrong password in the dialog that is still open, so the second attempt
  // needs no new start.
  await dialog.getByLabel('当前密码').fill(student.password);
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/auth\/index$/);
  // Checked twice: the service refuses the credentials directly, and then the form stays on the
  // sign-in screen with its error.
  await expect(login(page.request, student.mobile, student.password)).rejects.toThrow();
  await signInWithForm(page, student.mobile, student.password);
  await expect(page).toHaveURL(/\/pages\/auth\/index$/);
  await expect(page.getByText('账号或密码错误')).toBeVisible();
});

test("a banner's page shows inside the app when it may be framed, and opens in a new tab when it refuses", async ({ page, context }, testInfo) => {
  await signIn(page, DEMO_STUDENTS.withClass.account);
  await page.goto('/');
  const banner = page.getByRole('button', { name: '春季学期开课啦' }).first();

  // The service's own pages refuse to be framed (X-Frame-Options DENY, frame-ancestors 'none').
  const tab = context.waitForEvent('page');
  // The new tab may open during the click, so the wait for it was started just before.
  await banner.click();
  await expect(page).toHaveURL(/\/pages\/webview\/index\?url=/);
  const opened = await tab;
  await expect(opened).toHaveURL(/\/media\/pages\/spring-term\.html$/);
  // Closing the tab leaves the app's page in front, where the screen explaining that the page was
  // opened elsewhere has to be.
  await opened.close();
  await expect(page.getByRole('heading', { name: '已在浏览器中打开' })).toBeVisible();
  await expect(page.getByRole('button', { name: '再次打开' })).toBeVisible();
  await screenState(page, testInfo, 'webview-outside');
  await back(page, '详情');

  // The same page as a site that allows framing would send it.
  await page.route('**/media/pages/spring-term.html', async (route) => {
    // Fetches the service's real answer, then drops the two headers that forbid framing and keeps
    // the others. The route is added only now, so the first half of the test met the headers
    // unchanged.
    const response = await route.fetch();
    const { 'x-frame-options': _frame, 'content-security-policy': _policy, ...headers } = response.headers();
    // Status and body come from `response`, while `headers` takes the place of its headers.
    await route.fulfill({ response, headers });
  });
  await banner.click();
  const frame = page.frameLocator('iframe[title="网页内容"]');
  // One visible character in the frame's body is enough to show that the page was really loaded
  // and not left blank.
  await expect(frame.locator('body')).toContainText(/\S/);
  await expect(page.getByRole('button', { name: '在浏览器中打开' })).toBeVisible();
  await screenState(page, testInfo, 'webview');
});

test('the permission explanation lists each permission asked for', async ({ page }, testInfo) => {
  await signIn(page, DEMO_STUDENTS.withClass.account);
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  // The camera is asked for twice, so three entries must lead to two explanations. The JSON has
  // quotes and brackets, so it is encoded before it goes into the query.
  const asked = encodeURIComponent(JSON.stringify(['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.CAMERA']));
  // As the shell's permission listener pushes it.
  await page.evaluate((target) => {
    // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
    // to make the app's router notice. Unlike `page.goto`, this keeps the running app instead of
    // loading it again.
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/pages/permission-purpose/index?type=${asked}`);
  await expect(page.getByRole('heading', { name: '权限使用说明' })).toBeVisible();
  // Two items for three requested names: the repeated camera permission is listed once.
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expect(page.getByRole('heading', { name: '相机权限' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '照片访问权限' })).toBeVisible();
  await expect(page.getByText('您可以拒绝授权，或稍后在系统设置中修改权限')).toBeVisible();
  await screenState(page, testInfo, 'permission-purpose');
});
