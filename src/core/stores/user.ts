import { defineStore } from 'pinia';
import { computed, onScopeDispose, ref, watch } from 'vue';
import { platform } from '@/platform';
import type { StoragePort } from '@/platform/types';
import { type ApiResponse, api, isApiSuccess, type ProfileSummary, type TokenSession } from '../api';
import { isRecord } from '../values';

export const USER_STORE_KEY = 'user-store';

/** Expiry of the access token as the server sent it (a date-time text, sometimes epoch ms). */
export type ExpiresTime = string | number;

interface StoredSession {
  userInfo: ProfileSummary;
  token: string | null;
  refreshToken: string | null;
  expiresTime: ExpiresTime | null;
}

function initialUserInfo(): ProfileSummary {
  return { nickname: '', avatar: '', openid: '', role: 'user' };
}

function signedOut(): StoredSession {
  return { userInfo: initialUserInfo(), token: null, refreshToken: null, expiresTime: null };
}

/** A field counts as set when present and not null, false, 0 or the empty text. */
function firstSet(record: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== false && value !== 0 && value !== '') return value;
  }
  return undefined;
}

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function asExpiry(value: unknown): ExpiresTime | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** Whatever a damaged or older entry holds, only well-typed fields come back. */
function readStored(storage: StoragePort): StoredSession | null {
  const text = storage.get(USER_STORE_KEY);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  return {
    userInfo: isRecord(parsed.userInfo) ? (parsed.userInfo as ProfileSummary) : initialUserInfo(),
    token: typeof parsed.token === 'string' ? parsed.token : null,
    refreshToken: typeof parsed.refreshToken === 'string' ? parsed.refreshToken : null,
    expiresTime: asExpiry(parsed.expiresTime),
  };
}

/** The signed-in session and profile; the one state that survives a restart (in the secure store). */
export const useUserStore = defineStore('user', () => {
  const storage = platform().secureStorage;
  const stored = readStored(storage) ?? signedOut();
  const userInfo = ref<ProfileSummary>(stored.userInfo);
  const token = ref<string | null>(stored.token);
  const refreshToken = ref<string | null>(stored.refreshToken);
  const expiresTime = ref<ExpiresTime | null>(stored.expiresTime);
  let takingUpStored = false;

  const isLogin = computed(() => Boolean(token.value));
  const getToken = computed(() => token.value);
  const getRefreshToken = computed(() => refreshToken.value);
  const getTokenExpiresTime = computed(() => expiresTime.value);

  const session = (): StoredSession => ({
    userInfo: userInfo.value,
    token: token.value,
    refreshToken: refreshToken.value,
    expiresTime: expiresTime.value,
  });

  // Synchronous, so a session change is on disk before anything else can happen (a crash, a kill).
  watch(
    [userInfo, token, refreshToken, expiresTime],
    () => {
      if (!takingUpStored) storage.set(USER_STORE_KEY, JSON.stringify(session()));
    },
    { deep: true, flush: 'sync' },
  );

  /** Takes up the session as stored, which another tab of the app may have changed (rotated tokens, a sign-out). */
  function reloadStored(): void {
    const next = readStored(storage) ?? signedOut();
    if (JSON.stringify(next) === JSON.stringify(session())) return;
    // What is stored already; writing it back would only tell the other tabs again.
    takingUpStored = true;
    try {
      userInfo.value = next.userInfo;
      token.value = next.token;
      refreshToken.value = next.refreshToken;
      expiresTime.value = next.expiresTime;
    } finally {
      takingUpStored = false;
    }
  }

  const stopFollowing = storage.onExternalChange?.((key) => {
    if (key === null || key === USER_STORE_KEY) reloadStored();
  });
  if (stopFollowing) onScopeDispose(stopFollowing);

  /** Replaces all three token fields; a missing or empty value is stored as null. */
  function setTokenSession(tokens: TokenSession): void {
    const record: Record<string, unknown> = isRecord(tokens) ? tokens : {};
    token.value = asText(firstSet(record, ['accessToken', 'access_token', 'token']));
    refreshToken.value = asText(firstSet(record, ['refreshToken', 'refresh_token']));
    expiresTime.value = asExpiry(firstSet(record, ['expiresTime', 'expires_time']));
  }

  /** Fetches the profile; `userInfo` changes only on a successful answer. */
  async function setUserInfo(): Promise<ApiResponse<ProfileSummary>> {
    const answer = await api().request<ProfileSummary>({ url: '/mobile/profile/summary' });
    if (isApiSuccess(answer)) userInfo.value = isRecord(answer.data) ? answer.data : {};
    return answer;
  }

  function clearUserInfo(): void {
    userInfo.value = initialUserInfo();
    token.value = null;
    refreshToken.value = null;
    expiresTime.value = null;
  }

  return {
    userInfo,
    token,
    refreshToken,
    expiresTime,
    isLogin,
    getToken,
    getRefreshToken,
    getTokenExpiresTime,
    setTokenSession,
    setUserInfo,
    clearUserInfo,
    reloadStored,
  };
});

export type UserStore = ReturnType<typeof useUserStore>;

/**
 * Reads the stored session back into the store. `main.ts` calls it after the secure store
 * has been restored and before mount, so the first screen already sees the session.
 */
export function restoreUserStore(): UserStore {
  return useUserStore();
}

/** The class id of a profile: the first of `classId`, `deptId`, `dept_id` that is neither null nor absent. */
export function profileClassId(profile: ProfileSummary | null | undefined): NonNullable<ProfileSummary['classId']> | undefined {
  if (!profile) return undefined;
  for (const value of [profile.classId, profile.deptId, profile.dept_id]) {
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The class name of a profile: the first non-empty of `className`, `deptName`, `dept_name`. */
export function profileClassName(profile: ProfileSummary | null | undefined): string {
  const name = profile ? firstSet(profile, ['className', 'deptName', 'dept_name']) : undefined;
  return typeof name === 'string' ? name : '已加入班级';
}
