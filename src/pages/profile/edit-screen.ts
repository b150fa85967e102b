/*
 * Holds the state of the profile editor and the actions that change it. load() fetches the summary
 * and the provinces independently; the summary fills the form, and picking a province or uploading
 * a picture changes that form alone. submit() checks the form and sends it, and the success
 * handler then writes the stores, emits the event and navigates back. Since answers can arrive
 * after the student has left, unload() must be called on leaving, and the code after each wait
 * checks whether its result is still wanted.
 */
import { computed, reactive, toRef } from 'vue';
import { api, type ProfileSummary } from '@/core/api';
import { isApiSuccess } from '@/core/api/response';
import { uploadFile } from '@/core/api/upload';
import { appEvents } from '@/core/events';
import { latestOnly } from '@/core/latest-only';
import { debugLog } from '@/core/log';
import { screenAction } from '@/core/screen-action';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { isRecord } from '@/core/values';
import { platform } from '@/platform';
import type { ImagePickOptions } from '@/platform/types';
import { avatarLetter } from '@/components/course/course';
import {
  editFormOf,
  keptFields,
  type ProvinceOption,
  provinceOptionsOf,
  readAvatarUpload,
  savedProfile,
  saveProblem,
  sentFields,
  UPLOAD_FAILED,
} from './profile-edit';
import { DEFAULT_NAME, displayName } from './profile-summary';

export const EDIT_PATHS = {
  summary: '/mobile/profile/summary',
  provinces: '/app-api/system/area/tree',
  save: '/mobile/profile',
  upload: '/admin-api/infra/file/resource/upload',
} as const;

/** A phone photo of 12 MB goes up as a JPEG of a few hundred KB. */
export const AVATAR_PICK: ImagePickOptions = { maxSide: 1024, quality: 0.85 };

const TAG = '[头像上传]';
const TEXT = {
  loadFailed: '个人信息加载失败',
  noProvinces: '暂无可选省份，请稍后重试',
  provincesFailed: '省份数据加载失败，请稍后重试',
  unreadable: '所选图片无法读取，请换一张',
  saved: '保存成功',
  saveFailed: '保存失败',
};

/** The profile editor: full name, nickname, province and a new avatar, saved together. */
export function useEditScreen() {
  const app = useAppStore();
  const user = useUserStore();
  // loading starts out true, so the state reads as loading even before load() is called.
  // editFormOf({}, null) supplies the form's fields with their defaults: nickname 学员用户, the rest
  // empty.
  const state = reactive({
    loading: true,
    loaded: false,
    summary: {} as ProfileSummary,
    ...editFormOf({}, null),
    uploading: false,
    saving: false,
    provinceOptions: [] as ProvinceOption[],
    pickerValue: [] as string[],
    pickerOpen: false,
  });
  // Each summary load gets its own check from next() and asks it again after waiting, so an
  // outdated answer neither fills the form nor shows a toast.
  const loads = latestOnly();
  // The province request in flight, shared by its callers; null when there is none.
  let pendingProvinces: Promise<boolean> | null = null;
  // Never set back to false, so each opening of the screen needs its own useEditScreen().
  let closed = false;

  // The circle follows what is saved, not the field being typed in.
  const letter = computed(() => avatarLetter(displayName(state.summary, app.user), DEFAULT_NAME[0]));

  async function loadSummary(): Promise<void> {
    const current = loads.next();
    state.loading = true;
    try {
      const answer = await api().request<ProfileSummary>({ url: EDIT_PATHS.summary });
      // The finally below still runs on this return, which is why it asks current() again: an
      // outdated load must not end the loading state of a newer one.
      if (!current()) return;
      if (!isApiSuccess(answer)) {
        toast(TEXT.loadFailed);
        return;
      }
      state.summary = isRecord(answer.data) ? answer.data : {};
      // Overwrites all five form fields, including anything typed since the last load.
      Object.assign(state, editFormOf(state.summary, app.user));
      state.loaded = true;
    } catch {
      if (current()) toast(TEXT.loadFailed);
    } finally {
      if (current()) state.loading = false;
    }
  }

  async function fetchProvinces(): Promise<boolean> {
    try {
      // The client's own error toast is hidden because the catch below shows one; with both, a
      // failure would be told twice.
      const answer = await api().request({ url: EDIT_PATHS.provinces, skipAuth: true, hideErrorToast: true });
      // Throwing the refused answer sends it down the same path as a failed call: list emptied,
      // one toast, false.
      if (!isApiSuccess(answer)) throw answer;
      state.provinceOptions = provinceOptionsOf(answer.data);
    } catch {
      // An empty list is what makes the next openProvincePicker() ask the server again.
      state.provinceOptions = [];
      if (!closed) toast(TEXT.provincesFailed);
      return false;
    }
    if (state.provinceOptions.length > 0) return true;
    if (!closed) toast(TEXT.noProvinces);
    return false;
  }

  /** True once there are provinces to pick from. A tap while the list is on its way waits for it. */
  function loadProvinces(): Promise<boolean> {
    // Cleared on success and on failure alike, so a failed attempt does not block the next one.
    pendingProvinces ??= fetchProvinces().finally(() => {
      pendingProvinces = null;
    });
    return pendingProvinces;
  }

  function load(): void {
    void loadSummary();
    void loadProvinces();
  }

  async function openProvincePicker(): Promise<void> {
    if (state.provinceOptions.length === 0 && !(await loadProvinces())) return;
    // A student without a province gets an empty selection; confirming that without a pick leaves
    // province as ''.
    state.pickerValue = state.province ? [state.province] : [];
    state.pickerOpen = true;
  }

  function pickProvince(value: string): void {
    state.pickerValue = [value];
  }

  function confirmProvince(): void {
    state.province = (state.pickerValue[0] ?? '').trim();
    state.pickerOpen = false;
  }

  function closeProvincePicker(): void {
    state.pickerOpen = false;
  }

  /** The picker is asked first thing, still inside the tap: a browser opens its file chooser only then. */
  async function uploadAvatar(): Promise<void> {
    if (state.uploading) return;
    let picked;
    try {
      picked = await platform().imagePicker.pickImage(AVATAR_PICK);
    } catch (error) {
      debugLog(TAG, '图片读取失败', error);
      toast(TEXT.unreadable);
      return;
    }
    // Null is a cancelled pick and ends silently; closed covers leaving the screen while the
    // chooser was open.
    if (!picked || closed) return;
    state.uploading = true;
    try {
      const answer = await uploadFile({ url: EDIT_PATHS.upload, name: 'file', ...picked, formData: { directory: 'avatar' } });
      const outcome = readAvatarUpload(answer.data);
      // Returning here still passes through the finally, so uploading is reset even after
      // unload().
      if (closed) return;
      if ('failure' in outcome) {
        if (outcome.detail) debugLog(TAG, '应答无法解析', outcome.detail);
        toast(outcome.failure);
        return;
      }
      // Changes the form alone; the address reaches the server's profile with the next submit().
      state.avatarUrl = outcome.address;
      state.avatarPreview = outcome.preview;
    } catch (error) {
      debugLog(TAG, '上传失败', error);
      // When the session ended during the upload, the student has been sent to sign in, and an
      // upload toast there would be out of place.
      if (!closed && user.isLogin) toast(UPLOAD_FAILED);
    } finally {
      state.uploading = false;
    }
  }

  // toRef keeps the flag tied to state.saving; passing the plain boolean would hand over a copy.
  const save = screenAction({
    busy: toRef(state, 'saving'),
    send: (sent: ReturnType<typeof sentFields>) => api().request<ProfileSummary>({ url: EDIT_PATHS.save, method: 'PUT', data: sent }),
    fallback: TEXT.saveFailed,
    // Only a success is written anywhere: a refusal leaves the stores and the profile tab as they were.
    async done(answer, sent) {
      // Must run before state.summary is replaced, because the old summary is the base when the
      // answer has no record.
      const saved = savedProfile(answer.data, state.summary, sent);
      // An answer with avatar '' keeps the avatar that was sent, so the stores do not lose a value
      // to a blank.
      const kept = keptFields(saved, sent);
      state.summary = saved;
      app.updateUser({ name: kept.nickname, ...kept });
      user.userInfo = { ...user.userInfo, ...kept };
      // Emitted before navigating back, so listeners have the new profile by the time the previous
      // page shows.
      appEvents.emit('profile-updated', saved);
      toast(TEXT.saved, 'success');
      await platform().nav.back();
    },
  });

  async function submit(): Promise<void> {
    if (state.saving) return;
    const problem = saveProblem(state);
    if (problem) {
      toast(problem);
      return;
    }
    await save.run(sentFields(state));
  }

  function unload(): void {
    closed = true;
    loads.drop();
  }

  return {
    state,
    letter,
    load,
    // Repeats the summary alone; the provinces are asked for again by the next tap on the picker.
    retry: () => void loadSummary(),
    openProvincePicker,
    pickProvince,
    confirmProvince,
    closeProvincePicker,
    uploadAvatar,
    submit,
    unload,
  };
}
