/*
 * Drives useEditScreen through the screen harness, from a signed-in start to the toasts, requests,
 * stores and navigation it leaves behind. The outer beforeEach gives the four endpoints a
 * successful answer; a test replaces just the answer it is about, and must do so before the call
 * that sends the request. The avatar and saving groups start from a loaded form, while the
 * province group loads by itself because its lists may fail or hang. Requests answered with HOLD
 * stay open until the test responds, which makes the overlapping cases repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileSummary } from '@/core/api';
import { appEvents } from '@/core/events';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { aProfile, anAnswer, anHttpFailure, aRefusal, aTokenSession, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, SERVER_BASE_URL, setUpScreenHarness } from '../../../test/screen-harness';
import { AVATAR_PICK, EDIT_PATHS, useEditScreen } from './edit-screen';

/**
 * The top-level names alone become options. The third one matches the province of aProfile(), so
 * the picker has a current value to open on.
 */
const PROVINCES = [
  { id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市' }] },
  { id: 320000, name: '江苏省', children: [{ id: 320100, name: '南京市' }] },
  { id: 330000, name: '浙江', children: [] },
];
const UPLOADED = 'https://school.example/uploads/avatar/0f1e2d3c4b5a69788796a5b4c3d2e1f0.jpg';
const PICTURE = { file: new Blob(['jpeg bytes'], { type: 'image/jpeg' }), fileName: 'IMG_0001.jpg' };
const REFRESH = '/mobile/auth/refresh-token';

describe('the profile editor', () => {
  let harness: ScreenHarness;
  let screen: ReturnType<typeof useEditScreen>;
  // One mock serves all tests in this block, so its calls must be cleared before each of them.
  const updates = vi.fn();

  beforeEach(() => {
    harness = setUpScreenHarness();
    harness.signIn();
    harness.answer({
      [EDIT_PATHS.summary]: anAnswer(aProfile()),
      [EDIT_PATHS.provinces]: anAnswer(PROVINCES),
      [EDIT_PATHS.upload]: anAnswer(UPLOADED),
      // Echoes the request over the profile, so savedProfile finds a record in the answer and does
      // not need its fallback.
      [EDIT_PATHS.save]: (request) => anAnswer({ ...aProfile(), ...(request.data as object) }),
    });
    // Without the reset, a successful save in an earlier test would break the later check that
    // nothing was emitted.
    updates.mockReset();
    appEvents.on('profile-updated', updates);
    screen = useEditScreen();
  });

  afterEach(() => {
    // The bus is shared by the whole module, so the same function has to be taken off again or it
    // would be registered once more per test.
    appEvents.off('profile-updated', updates);
    screen.unload();
  });

  // load() returns nothing to await, so the result is polled. The summary and the provinces settle
  // separately and need a wait each. The second wait needs a non-empty list, so a test with
  // failing provinces must call screen.load() itself.
  async function loaded(): Promise<void> {
    screen.load();
    await vi.waitFor(() => expect(screen.state.loading).toBe(false));
    await vi.waitFor(() => expect(screen.state.provinceOptions.length).toBeGreaterThan(0));
  }

  describe('loading', () => {
    it('reads the summary and the provinces side by side; the provinces need no session', async () => {
      await loaded();
      // Sorted because the two requests run side by side and their order is no part of the rule.
      expect(harness.requests().sort()).toEqual([`GET ${EDIT_PATHS.provinces}`, `GET ${EDIT_PATHS.summary}`]);
      // The student is signed in here, so a missing token comes from the request's skipAuth and
      // not from a missing session.
      expect(harness.sent(EDIT_PATHS.provinces)[0]?.headers.token).toBeUndefined();
      expect(screen.state).toMatchObject({
        loaded: true,
        nickname: '小禾',
        realName: '李青',
        province: '浙江',
        avatarUrl: 'https://cdn.example.com/avatar/1001.png',
        avatarPreview: 'https://cdn.example.com/avatar/1001.png',
      });
      expect(screen.state.provinceOptions.map((option) => option.label)).toEqual(['北京市', '江苏省', '浙江']);
    });

    it('a student without a nickname starts with the full name in the field', async () => {
      // With an empty nickname displayName falls back to 李青, which fills the field and also gives
      // the circle its first character, 李.
      harness.answer({ [EDIT_PATHS.summary]: anAnswer(aProfile({ nickname: '' })) });
      await loaded();
      expect(screen.state.nickname).toBe('李青');
      expect(screen.letter.value).toBe('李');
    });

    // A refusal is an answer, so the screen alone reports it. A failed call is first reported by
    // the client, because the summary request does not hide its error toast, and then by the
    // screen's catch.
    it.each<[string, Reply, string[]]>([
      ['a refusal', aRefusal('账号异常'), ['个人信息加载失败']],
      ['a failed call, after the client', anHttpFailure(500), ['请求错误', '个人信息加载失败']],
    ])('%s leaves no form to edit', async (_name, reply, toasts) => {
      harness.answer({ [EDIT_PATHS.summary]: reply });
      await loaded();
      // loading has ended here as well; loaded is what tells a usable form from a failed one.
      expect(screen.state.loaded).toBe(false);
      expect(harness.toasts()).toEqual(toasts);
    });
  });

  describe('the province', () => {
    it('opens the picker on the current province and takes the one confirmed', async () => {
      await loaded();
      await screen.openProvincePicker();
      expect(screen.state).toMatchObject({ pickerOpen: true, pickerValue: ['浙江'] });
      // Picking moves pickerValue alone; state.province stays 浙江 until the confirmation copies the
      // value over.
      screen.pickProvince('江苏省');
      screen.confirmProvince();
      expect(screen.state).toMatchObject({ pickerOpen: false, province: '江苏省' });
    });

    // An empty list is a successful answer with its own text, while a refusal and a transport
    // failure share the other one.
    it.each<[string, Reply, string]>([
      ['an empty list', anAnswer([]), '暂无可选省份，请稍后重试'],
      ['a refused list', aRefusal('维护中'), '省份数据加载失败，请稍后重试'],
      ['no answer', aTransportFailure(), '省份数据加载失败，请稍后重试'],
    ])('%s: told once, the picker stays shut and the next tap asks again', async (_name, reply, text) => {
      harness.answer({ [EDIT_PATHS.provinces]: reply });
      screen.load();
      // The first attempt has to end before the tap. A tap during it would join the same request,
      // and the second toast would never come.
      await vi.waitFor(() => expect(harness.toasts()).toEqual([text]));
      await screen.openProvincePicker();
      expect(screen.state.pickerOpen).toBe(false);
      expect(harness.toasts()).toEqual([text, text]);
      harness.answer({ [EDIT_PATHS.provinces]: anAnswer(PROVINCES) });
      await screen.openProvincePicker();
      expect(screen.state.pickerOpen).toBe(true);
      // One request from load(), one from the failed tap and one from the tap that succeeded.
      expect(harness.sent(EDIT_PATHS.provinces)).toHaveLength(3);
    });

    it('a tap while the list is on its way waits for it instead of asking twice', async () => {
      harness.answer({ [EDIT_PATHS.provinces]: HOLD });
      screen.load();
      // Not awaited, because it cannot finish before the held request is answered below.
      const opening = screen.openProvincePicker();
      await vi.waitFor(() => expect(harness.http.pending(EDIT_PATHS.provinces)).toHaveLength(1));
      harness.http.pending(EDIT_PATHS.provinces)[0]?.respond(anAnswer(PROVINCES));
      await opening;
      expect(screen.state.pickerOpen).toBe(true);
      expect(harness.sent(EDIT_PATHS.provinces)).toHaveLength(1);
    });
  });

  describe('the avatar', () => {
    beforeEach(async () => {
      await loaded();
      // What the fake picker hands out next: a picture, null for a cancelled pick, or an Error for
      // a failed one.
      harness.platform.imagePicker.next = PICTURE;
    });

    it('asks for one compressed picture and uploads it as the file of an avatar form, with the session', async () => {
      await screen.uploadAvatar();
      expect(harness.platform.imagePicker.picks).toEqual([AVATAR_PICK]);
      // The comparison above would pass with any value in AVATAR_PICK, so the size limit is pinned
      // separately.
      expect(AVATAR_PICK.maxSide).toBe(1024);
      const [upload] = harness.sent(EDIT_PATHS.upload);
      expect(upload).toMatchObject({ method: 'POST', url: `${SERVER_BASE_URL}${EDIT_PATHS.upload}`, headers: { token: 'access-1' } });
      expect(upload?.upload).toEqual({ name: 'file', file: PICTURE.file, fileName: 'IMG_0001.jpg', formData: { directory: 'avatar' } });
      expect(screen.state).toMatchObject({ avatarUrl: UPLOADED, avatarPreview: UPLOADED, uploading: false });
      // Nothing is saved before "保存修改".
      expect(harness.sent(EDIT_PATHS.save)).toEqual([]);
    });

    // The 400 must come back as an answer that readAvatarUpload can read, since a thrown error
    // would end in the general 头像上传失败. The second row is a success whose record has none of the
    // known address keys. The third row is the thrown case.
    it.each<[string, Reply, string]>([
      ['a refusal with its reason', anHttpFailure(400, { code: 400, msg: '仅支持 JPG、PNG 或 WebP 格式的图片', data: null }), '仅支持 JPG、PNG 或 WebP 格式的图片'],
      ['an answer without an address', anAnswer({ name: 'x' }), '头像上传响应缺少文件地址'],
      ['no answer', aTransportFailure(), '头像上传失败'],
    ])('%s keeps the picture there was', async (_name, reply, text) => {
      harness.answer({ [EDIT_PATHS.upload]: reply });
      await screen.uploadAvatar();
      expect(harness.toasts()).toEqual([text]);
      expect(screen.state).toMatchObject({ avatarUrl: 'https://cdn.example.com/avatar/1001.png', uploading: false });
    });

    it('a cancelled pick uploads nothing; an unreadable picture says so', async () => {
      harness.platform.imagePicker.next = null;
      await screen.uploadAvatar();
      // The cancelled pick before this adds no toast, so the single toast expected below belongs
      // to the failed read.
      harness.platform.imagePicker.next = new Error('decode failed');
      await screen.uploadAvatar();
      expect(harness.sent(EDIT_PATHS.upload)).toEqual([]);
      expect(harness.toasts()).toEqual(['所选图片无法读取，请换一张']);
    });

    it('an expired session is renewed once and the upload goes again with the new token', async () => {
      harness.answer({
        // The answer depends on the token: access-1 gets a 401, access-2 gets the address. An
        // upload repeated with the old token would therefore fail again.
        [EDIT_PATHS.upload]: (request) => (request.headers.token === 'access-2' ? anAnswer(UPLOADED) : anHttpFailure(401)),
        [REFRESH]: anAnswer(aTokenSession({ accessToken: 'access-2', refreshToken: 'refresh-2' })),
      });
      await screen.uploadAvatar();
      expect(harness.requests()).toContain(`POST ${REFRESH}`);
      expect(harness.sent(EDIT_PATHS.upload).map((sent) => sent.headers.token)).toEqual(['access-1', 'access-2']);
      expect(screen.state.avatarUrl).toBe(UPLOADED);
    });

    it('a refused renewal ends the session without an upload toast', async () => {
      // The upload and the renewal are both refused, so the user store is signed out by the time
      // uploadAvatar reaches its catch. Its isLogin check then keeps the toast away from the
      // sign-in page.
      harness.answer({ [EDIT_PATHS.upload]: anHttpFailure(401), [REFRESH]: anHttpFailure(401) });
      harness.platform.nav.stack = ['/pages/profile/index', '/pages/profile/edit'];
      await screen.uploadAvatar();
      expect(useUserStore().isLogin).toBe(false);
      expect(harness.navigation()).toEqual(['relaunch /pages/auth/index']);
      expect(harness.toasts()).toEqual([]);
    });

    it('a second tap while uploading picks nothing more', async () => {
      harness.answer({ [EDIT_PATHS.upload]: HOLD });
      const first = screen.uploadAvatar();
      // uploading turns true after the pick has resolved, so the second tap must wait for it to
      // meet the guard.
      await vi.waitFor(() => expect(screen.state.uploading).toBe(true));
      await screen.uploadAvatar();
      harness.http.pending(EDIT_PATHS.upload)[0]?.respond(anAnswer(UPLOADED));
      await first;
      expect(harness.platform.imagePicker.picks).toHaveLength(1);
    });
  });

  describe('saving', () => {
    beforeEach(loaded);

    it('saves the four values, updates both stores, tells the profile tab and goes back', async () => {
      harness.platform.imagePicker.next = PICTURE;
      await screen.uploadAvatar();
      // The blanks around the name show that the trimmed value is what gets sent, stored and
      // emitted.
      screen.state.nickname = ' 青禾 ';
      screen.pickProvince('江苏省');
      screen.confirmProvince();
      await screen.submit();
      expect(harness.sent(EDIT_PATHS.save)[0]).toMatchObject({ method: 'PUT', body: { nickname: '青禾', realName: '李青', avatar: UPLOADED, province: '江苏省' } });
      const kept = { nickname: '青禾', realName: '李青', avatar: UPLOADED, province: '江苏省' };
      // The app store holds the nickname twice, as name and as nickname, and both must follow the
      // save.
      expect(useAppStore().user).toMatchObject({ name: '青禾', ...kept });
      expect(useUserStore().userInfo).toMatchObject(kept);
      expect(updates).toHaveBeenCalledWith(expect.objectContaining(kept));
      expect(harness.toasts()).toEqual(['✓保存成功']);
      expect(harness.navigation()).toEqual(['back']);
    });

    it('an answer without data counts the values sent as saved', async () => {
      // null is no record, so savedProfile lays the sent values over the loaded summary. The other
      // three fields were sent unchanged, which leaves realName as the one difference.
      harness.answer({ [EDIT_PATHS.save]: anAnswer(null) });
      screen.state.realName = '李青青';
      await screen.submit();
      expect(updates).toHaveBeenCalledWith({ ...aProfile(), realName: '李青青' });
    });

    it('a cleared full name is refused before anything is sent', async () => {
      screen.state.realName = '';
      await screen.submit();
      expect(harness.toasts()).toEqual(['请输入真实姓名']);
      // saveProblem stops submit() before save.run, so no request exists to be refused by the
      // server.
      expect(harness.sent(EDIT_PATHS.save)).toEqual([]);
    });

    // The first two rows are answers with a refusal, where an empty reason gives way to the
    // fallback text. In the last row the client has already shown the server's message, and a
    // second toast would repeat it.
    it.each<[string, Reply, string[]]>([
      ['a refusal with its reason', aRefusal('请选择所在省份'), ['请选择所在省份']],
      ['a refusal without one', aRefusal(''), ['保存失败']],
      ['a failed call, told by the client', anHttpFailure(500, { code: 500, msg: '服务器开小差了', data: null }), ['服务器开小差了']],
    ])('%s stays on the screen and writes nothing anywhere', async (_name, reply, toasts) => {
      harness.answer({ [EDIT_PATHS.save]: reply });
      // A copy taken before the save, so that a change made inside the store's own object would
      // show up too.
      const before: ProfileSummary = { ...useUserStore().userInfo };
      screen.state.nickname = '青禾';
      await screen.submit();
      expect(harness.toasts()).toEqual(toasts);
      expect(useUserStore().userInfo).toEqual(before);
      // Signing in and loading leave this user null, so any value here would mean that done() had
      // run.
      expect(useAppStore().user).toBeNull();
      expect(updates).not.toHaveBeenCalled();
      expect(harness.navigation()).toEqual([]);
      // The flag must be released after a failure, or submit() would return early on the next try.
      expect(screen.state.saving).toBe(false);
    });

    it('a save during an upload sends the avatar known at that time', async () => {
      harness.platform.imagePicker.next = PICTURE;
      harness.answer({ [EDIT_PATHS.upload]: HOLD });
      const uploading = screen.uploadAvatar();
      await vi.waitFor(() => expect(harness.http.pending(EDIT_PATHS.upload)).toHaveLength(1));
      await screen.submit();
      // avatarUrl changes when the upload's answer arrives, so a save before that still carries
      // the old address.
      expect(harness.sent(EDIT_PATHS.save)[0]?.body).toMatchObject({ avatar: 'https://cdn.example.com/avatar/1001.png' });
      // The held upload is answered so that its promise settles before the test ends.
      harness.http.pending(EDIT_PATHS.upload)[0]?.respond(anAnswer(UPLOADED));
      await uploading;
    });
  });
});
