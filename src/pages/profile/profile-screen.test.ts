/*
 * Runs the profile tab's logic against a fake service and platform, with a signed-in student whose
 * summary is paid. Tests call the screen's own methods or emit the editor's save event, then read
 * the result from three places: the screen's computed values, the shared app and user stores, and
 * the harness's record of requests, toasts and navigation. The races use a held reply: the call is
 * left open, something else happens, and only then is it answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '@/core/events';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { aProfile, anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { PROFILE_PATHS, useProfileScreen } from './profile-screen';

describe('the profile tab', () => {
  let harness: ScreenHarness;
  let screen: ReturnType<typeof useProfileScreen>;

  // The composable takes both stores as it is called, so the harness is set up and signed in
  // first. It does not subscribe by itself either: without listen() here the save events below
  // would reach nobody.
  beforeEach(() => {
    harness = setUpScreenHarness();
    harness.signIn();
    harness.answer({ [PROFILE_PATHS.summary]: anAnswer(aProfile({ hasPaid: true })), [PROFILE_PATHS.logout]: anAnswer(true) });
    screen = useProfileScreen();
    screen.listen();
  });

  // Showing the tab is loading it, with no cache in between, so two shows make two GETs.
  it('reads the summary each time it is shown and tells the app who the student is', async () => {
    await screen.show();
    await screen.show();
    expect(harness.requests()).toEqual([`GET ${PROFILE_PATHS.summary}`, `GET ${PROFILE_PATHS.summary}`]);
    expect(screen.header.value).toEqual({
      name: '小禾',
      avatar: 'https://cdn.example.com/avatar/1001.png',
      letter: '小',
      studentNumber: '1001',
      province: '浙江',
    });
    const app = useAppStore();
    expect(app.hasPaid).toBe(true);
    // The nickname fills both fields, because userChanges puts it first when it picks the name.
    expect(app.user).toMatchObject({ name: '小禾', nickname: '小禾', avatar: 'https://cdn.example.com/avatar/1001.png' });
  });

  it('a summary without the paid flag counts as unpaid', async () => {
    // Starting from paid makes the later false prove that the load wrote it, not that it was the
    // starting value.
    useAppStore().setPaid(true);
    const { hasPaid: _left, ...withoutPaid } = aProfile();
    harness.answer({ [PROFILE_PATHS.summary]: anAnswer(withoutPaid) });
    await screen.show();
    expect(useAppStore().hasPaid).toBe(false);
    // The card is null while payments are off, whatever the paid state, so the switch goes on
    // before the card is read.
    useAppStore().paymentEnabled = true;
    expect(screen.card.value).toBe('trial');
  });

  // A refusal arrives as an ordinary answer and gets only the screen's toast. The other two reject
  // after the client has already shown its own, so two toasts are expected, the client's first.
  it.each<[string, Reply, string[]]>([
    ['a refusal inside a 2xx answer', aRefusal('服务繁忙'), ['个人信息加载失败']],
    ['a failed call, after the client', anHttpFailure(500), ['请求错误', '个人信息加载失败']],
    ['no answer, after the client', aTransportFailure(), ['网络错误,换个网络试试', '个人信息加载失败']],
  ])('%s keeps what is shown, and a paid student stays paid', async (_name, reply, toasts) => {
    await screen.show();
    harness.answer({ [PROFILE_PATHS.summary]: reply });
    await screen.show();
    expect(harness.toasts()).toEqual(toasts);
    expect(screen.header.value.name).toBe('小禾');
    expect(useAppStore().hasPaid).toBe(true);
  });

  it('a save in the editor shows here before the tab is shown again, and keeps the paid state it does not mention', async () => {
    await screen.show();
    // The key is taken out altogether, so hasPaid reads undefined and apply() leaves the store's
    // paid state alone. A false here would count as known and turn the student unpaid.
    const { hasPaid: _left, ...saved } = aProfile({ nickname: '青禾', avatar: 'https://cdn.example.com/avatar/new.png', province: '江苏省' });
    appEvents.emit('profile-updated', saved);
    expect(screen.header.value).toMatchObject({ name: '青禾', avatar: 'https://cdn.example.com/avatar/new.png', province: '江苏省' });
    expect(useAppStore().user).toMatchObject({ name: '青禾', avatar: 'https://cdn.example.com/avatar/new.png' });
    expect(useAppStore().hasPaid).toBe(true);
  });

  // The save drops the load in progress, so its late answer is ignored instead of putting 旧昵称 over
  // 青禾.
  it('a summary still out when a save arrives does not undo it', async () => {
    harness.answer({ [PROFILE_PATHS.summary]: HOLD });
    const loading = screen.show();
    // The call must be waiting before it can be answered. Otherwise the optional respond below
    // would do nothing, and awaiting the held load would never end.
    await vi.waitFor(() => expect(harness.http.pending(PROFILE_PATHS.summary)).toHaveLength(1));
    appEvents.emit('profile-updated', aProfile({ nickname: '青禾' }));
    harness.http.pending(PROFILE_PATHS.summary)[0]?.respond(anAnswer(aProfile({ nickname: '旧昵称' })));
    await loading;
    expect(screen.header.value.name).toBe('青禾');
  });

  // unload() removes the same function that listen() registered, so a save emitted afterwards
  // changes nothing here.
  it('stops listening once closed', async () => {
    screen.unload();
    appEvents.emit('profile-updated', aProfile({ nickname: '青禾' }));
    expect(screen.header.value.name).not.toBe('青禾');
  });

  it('the menu pushes its screen, and the documents open in the dialog', async () => {
    const [records, settings] = screen.menus.value;
    screen.openMenu(records!.items[0]!);
    // The third setting is the privacy policy. It carries a document and no route, so it sets the
    // dialog state and adds nothing to the navigation list.
    screen.openMenu(settings!.items[2]!);
    await screen.editProfile();
    await screen.pay();
    expect(harness.navigation()).toEqual(['push /pages/profile/learning-record', 'push /pages/profile/edit', 'push /pages/classes/index']);
    expect(screen.state).toMatchObject({ legalDialogOpen: true, legalType: 'PRIVACY_POLICY' });
    screen.closeLegal();
    expect(screen.state.legalDialogOpen).toBe(false);
  });

  describe('signing out', () => {
    it('asks first; on confirm tells the service, clears the session and opens the sign-in screen', async () => {
      await screen.show();
      await screen.signOut();
      expect(harness.platform.ui.confirms).toEqual([
        { title: '确认退出登录', content: '退出后需要重新输入账号和密码才能登录，是否继续？', confirmText: '退出登录', cancelText: '取消' },
      ]);
      expect(harness.sent(PROFILE_PATHS.logout)).toHaveLength(1);
      expect(useUserStore().isLogin).toBe(false);
      expect(useAppStore().user).toBeNull();
      expect(screen.state.signingOut).toBe(false);
      expect(harness.navigation()).toEqual(['relaunch /pages/auth/index']);
    });

    // The logout call hides the client's toast and its failure is swallowed, so the session still
    // ends on this phone.
    it('while offline, without an error toast', async () => {
      harness.answer({ [PROFILE_PATHS.logout]: aTransportFailure() });
      await screen.signOut();
      expect(harness.toasts()).toEqual([]);
      expect(harness.navigation()).toEqual(['relaunch /pages/auth/index']);
    });

    // A declined question returns before the signing-out flag is set and before the request, so
    // the session is untouched.
    it('a cancelled question leaves the student signed in', async () => {
      harness.platform.ui.confirmAnswer = false;
      await screen.signOut();
      expect(harness.sent(PROFILE_PATHS.logout)).toEqual([]);
      expect(useUserStore().isLogin).toBe(true);
    });

    it('a second tap while signing out sends nothing more', async () => {
      harness.answer({ [PROFILE_PATHS.logout]: HOLD });
      const first = screen.signOut();
      // The flag goes up only after the question is confirmed, so the second tap waits until the
      // first has its request out. It then returns at once, without asking or sending again.
      await vi.waitFor(() => expect(harness.http.pending(PROFILE_PATHS.logout)).toHaveLength(1));
      expect(screen.state.signingOut).toBe(true);
      await screen.signOut();
      harness.http.pending(PROFILE_PATHS.logout)[0]?.respond(anAnswer(true));
      await first;
      expect(harness.sent(PROFILE_PATHS.logout)).toHaveLength(1);
      expect(harness.platform.ui.confirms).toHaveLength(1);
    });
  });
});
