/*
 * Drives the app's sign-in screens in a browser against a running service: registration, sign-in,
 * restored and ended sessions, the legal documents and the password reset. Small helpers open the
 * form, tick the agreement and sign in; the tests then check what the page shows and, where the
 * session matters, what is stored. One student is registered before the tests start, because the
 * reset test can ask for a new code only after the resend pause. That test waits for whatever is
 * left of the pause, so the time the other tests take counts towards it.
 */
import { expect, type Page, test } from '@playwright/test';
import { consoleApi, DEMO_STUDENTS, E2E_SMS_RESEND_SECONDS, demoPassword, freshMobile, latestSmsCode, type RegisteredStudent, registerStudent, screenState, sendSmsCode, signIn, storedSession } from './support';

const HOME = /\/pages\/home\/index$/;
/**
 * One second longer than the service's pause, as a margin.
 */
const SMS_RESEND_MS = (E2E_SMS_RESEND_SECONDS + 1) * 1000;

/**
 * Holds the promise, so the reset test gets the student together with the moment of registration.
 */
let resetStudent: Promise<RegisteredStudent & { registeredAt: number }>;
// The shared page fixtures belong to single tests, so this makes a request context of its own. It
// may be disposed of only after the registration has finished, hence the await before it.
test.beforeAll(async ({ playwright }) => {
  const request = await playwright.request.newContext({ baseURL: process.env.E2E_BASE_URL });
  resetStudent = registerStudent(request, { name: '郑可' }).then((student) => ({ ...student, registeredAt: Date.now() }));
  await resetStudent;
  await request.dispose();
});

/**
 * Matches the whole text, so a longer message that merely contains it doesn't count.
 */
function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

async function openForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '欢迎登录青禾书院' })).toBeVisible();
}

/**
 * A click toggles the box: a second call takes the agreement back, which one test below relies on.
 */
async function agree(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' }).click();
}

/**
 * Expects the agreement to be unticked on entry, since ticking it here is a toggle.
 */
async function signInWithForm(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

async function expectHomeTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(HOME);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

test('a new student registers with an SMS code, joins a free class and lands on the home tab', async ({ page }, testInfo) => {
  const mobile = freshMobile();
  await openForm(page);
  await page.getByRole('tab', { name: '账号注册' }).click();
  await expect(page.getByRole('heading', { name: '注册青禾书院账号' })).toBeVisible();

  // Pasted with blanks, the number keeps its digits; a name keeps its inner blank while typed.
  await page.getByLabel('手机号').fill(`${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}`);
  await expect(page.getByLabel('手机号')).toHaveValue(mobile);
  // The blanks stay in the field while typing, but the stored session at the end holds the name
  // without the outer ones.
  await page.getByLabel('学生姓名').fill('  Lin Hemiao ');
  await expect(page.getByLabel('学生姓名')).toHaveValue('  Lin Hemiao ');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // The button's name changes to the countdown, so it has to be found by pattern, not by its
  // former label.
  await expect(page.getByRole('button', { name: /^\d+秒后重发$/ })).toBeDisabled();
  await page.getByLabel('验证码').fill(await latestSmsCode(page.request, mobile));
  // Without the exact match the label would also find the field that confirms the password.
  const password = page.getByLabel('密码', { exact: true });
  await password.fill('hemiao2026');
  await page.getByLabel('确认密码').fill('hemiao2026');
  // Both password fields may offer such a button; the first belongs to the password checked next.
  await page.getByRole('button', { name: '显示密码', pressed: false }).first().click();
  await expect(password).toHaveAttribute('type', 'text');
  await agree(page);
  await screenState(page, testInfo, 'register-form');
  await page.getByRole('button', { name: '注册并登录' }).click();

  // A new account has no class yet, so it lands on the class selection instead of the home tab.
  await expect(page).toHaveURL(/\/pages\/classes\/index$/);
  await expect(page.getByRole('heading', { name: '选择你的班级' })).toBeVisible();
  const freeClass = page.getByRole('article', { name: '高考冲刺全科班（2026届）' });
  await expect(freeClass.getByText('可报名')).toBeVisible();
  await screenState(page, testInfo, 'class-selection');
  await freeClass.getByRole('button', { name: '免费加入 高考冲刺全科班（2026届）' }).click();

  await expectHomeTab(page);
  await expect(toast(page, '已免费加入班级')).toBeVisible();
  const session = await storedSession(page);
  expect(session?.userInfo).toMatchObject({ realName: 'Lin Hemiao', classId: 1 });
});

test('a student with a class signs in to the home tab, and a fresh start restores the session', async ({ page }, testInfo) => {
  await openForm(page);
  await screenState(page, testInfo, 'sign-in');
  // The keyboard's 前往 signs in as the button does.
  await page.getByLabel('账号', { exact: true }).fill(DEMO_STUDENTS.withClass.account);
  await page.getByLabel('密码', { exact: true }).fill(demoPassword());
  await agree(page);
  await page.getByLabel('密码', { exact: true }).press('Enter');
  await expectHomeTab(page);

  // A fresh start of the app (the web shell starts at the entry screen); the loading view stays
  // until the profile has been read again, so that answer is held to see it.
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is the real resolver before the route below
  // can wait for it.
  const held = new Promise<void>((done) => (release = done));
  // Has to be in place before the page is loaded again, or the profile answer could arrive before
  // the loading view is checked.
  await page.route('**/i/mobile/profile/summary', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('正在加载...')).toBeVisible();
  await expect(page.getByRole('status', { name: '正在恢复登录…' })).toBeVisible();
  // The form must not flash up while the session is still being restored.
  await expect(page.getByRole('heading', { name: '欢迎登录青禾书院' })).toHaveCount(0);
  await screenState(page, testInfo, 'restoring');
  // Lets the held request go on; without it the home tab would never appear.
  release();
  await expectHomeTab(page);
});

test('a three-letter account is refused, and submitting waits for the agreement', async ({ page }, testInfo) => {
  await openForm(page);
  const submit = page.getByRole('button', { name: '登录', exact: true });
  // One letter short of the allowed four. The form doesn't hold the button back for that: the
  // length is checked on submitting, and only the missing agreement disables it here.
  await page.getByLabel('账号', { exact: true }).fill('abc');
  await page.getByLabel('密码', { exact: true }).fill('whatever');
  await expect(submit).toBeDisabled();
  // Nor does Enter send it before the agreement is ticked: the one toast below comes from the tap.
  await page.getByLabel('密码', { exact: true }).press('Enter');
  await agree(page);
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(toast(page, '账号须为4-30位字母或数字')).toBeVisible();
  // Had the earlier Enter been accepted, a second toast could stand beside this one.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await screenState(page, testInfo, 'account-refused');
  // The second click unticks the box, and the button is disabled again.
  await agree(page);
  await expect(submit).toBeDisabled();
});

test('both legal documents open from the agreement row and close with 我已阅读', async ({ page }, testInfo) => {
  await openForm(page);
  for (const [link, title] of [
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ] as const) {
    await page.getByRole('button', { name: link }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: new RegExp(title) })).toBeVisible();
    // The text may arrive after the dialog opens; this waits until there is some.
    await expect(dialog.locator('.safe-html')).not.toBeEmpty();
    await expect(dialog.locator('.safe-html script')).toHaveCount(0);
    await screenState(page, testInfo, `legal-${title}`);
    await dialog.getByRole('button', { name: '我已阅读' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  // A tap inside keeps it open; × and the dimmed area around it close it.
  await page.getByRole('button', { name: '《用户协议》' }).click();
  // A locator is looked up afresh at each use, so the same one also serves the second document
  // opened below.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading').first().click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '关闭协议内容' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(dialog).toBeVisible();
  // A point near the top left corner of the page, outside the dialog's content.
  await page.mouse.click(12, 12);
  await expect(dialog).toHaveCount(0);
  // The agreement is only read, not accepted, by opening it.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeDisabled();
});

test('an expired access token is renewed unnoticed; a revoked session returns to the form', async ({ page }, testInfo) => {
  const student = await registerStudent(page.request, { name: '钱一鸣' });
  await signIn(page, student);
  await page.goto('/');
  // The student has just been registered and joined no class, so the start leads here.
  await expect(page).toHaveURL(/\/pages\/classes\/index$/);
  const before = await storedSession(page);

  // Hides the global console for the rest of this test.
  const console = consoleApi(page.request);
  const id = await console.studentId(student.mobile);
  // Makes sure that a session was really expired; with zero, the reload below would prove nothing
  // about renewal.
  expect((await console.expireAccessToken(id)).sessionsExpired).toBeGreaterThan(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: '选择你的班级' })).toBeVisible();
  await expect(page.getByRole('article').first()).toBeVisible();
  // A renewal that works shows the student no message.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const after = await storedSession(page);
  expect(after?.token).toBeTruthy();
  // A different token in the store is the proof that the old one was replaced and not simply
  // accepted again.
  expect(after?.token).not.toBe(before?.token);
  await screenState(page, testInfo, 'after-refresh');

  // Signing out elsewhere ends the session and its refresh token with it.
  const ended = await page.request.post('/i/mobile/auth/logout', { headers: { token: after?.token ?? '' } });
  expect(ended.ok()).toBe(true);
  await console.expireAccessToken(id);
  await page.reload();
  await expect(page.getByRole('heading', { name: '欢迎登录青禾书院' })).toBeVisible();
  // Passes both when the stored session is gone and when it remains without a token.
  expect((await storedSession(page))?.token ?? null).toBeNull();
});

test('a forgotten password is reset with a code, then the new one signs in', async ({ page }, testInfo) => {
  // The number got its registration code when the file started; a new code may follow only after the resend pause.
  const student = await resetStudent;
  // Waits only for the rest of the pause: were it 5 seconds, 6000 ms less the time since
  // registration. If more has passed, the maximum with 0 means no wait. Without this the code
  // requested below could be refused.
  await page.waitForTimeout(Math.max(0, student.registeredAt + SMS_RESEND_MS - Date.now()));
  await openForm(page);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByRole('heading', { name: '找回登录密码' })).toBeVisible();
  await page.getByLabel('绑定的手机号').fill(student.mobile);

  // A code sent a moment ago elsewhere: the service refuses another, and the button counts down its pause.
  await sendSmsCode(page.request, student.mobile, 'reset-password');
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The number of seconds left depends on timing, so the message is matched by pattern.
  await expect(page.locator('ion-toast').getByText(/^验证码发送过于频繁，请\d+秒后再试$/)).toBeVisible();
  // A single digit before the unit: this expects the remaining pause to be under ten seconds.
  await expect(page.getByRole('button', { name: /^\d秒后重发$/ })).toBeDisabled();
  await screenState(page, testInfo, 'reset-code-wait');
  // The countdown must run out first, or the next click would hit a disabled button.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();

  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // Read only after the toast confirms the sending, so that it is the code from this request and
  // not the one sent before.
  const code = await latestSmsCode(page.request, student.mobile);
  await page.getByLabel('验证码').fill(code);
  await page.getByLabel('新密码', { exact: true }).fill('fresh5678');
  await page.getByLabel('确认新密码').fill('fresh5678');
  await screenState(page, testInfo, 'reset-form');
  await page.getByLabel('确认新密码').press('Enter');

  await expect(toast(page, '密码已重置')).toBeVisible();
  await expect(page.getByRole('heading', { name: '欢迎登录青禾书院' })).toBeVisible();
  // The number just used waits in the account field.
  await expect(page.getByLabel('账号', { exact: true })).toHaveValue(student.mobile);
  await screenState(page, testInfo, 'reset-done');
  // The helper fills in the account once more and ticks the agreement, which therefore has to be
  // unticked after the reset.
  await signInWithForm(page, student.mobile, 'fresh5678');
  await expect(page).toHaveURL(/\/pages\/classes\/index$/);
});
