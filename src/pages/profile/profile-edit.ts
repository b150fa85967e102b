// What the profile editor starts from, accepts, sends and keeps, and how it reads an avatar upload's answer.
import type { ProfileSummary } from '@/core/api';
import { bodyMessage, isApiSuccess } from '@/core/api/response';
import type { AppUser } from '@/core/stores/app';
import { isRecord, textOf } from '@/core/values';
import { trimText } from '@/pages/auth/auth-rules';
import { displayName } from './profile-summary';

export const REAL_NAME_MAX = 30;
export const NICKNAME_MAX = 30;

/** The four values the editor saves. */
export interface ProfileFields {
  nickname: string;
  realName: string;
  avatar: string;
  province: string;
}

export interface EditForm {
  nickname: string;
  realName: string;
  province: string;
  /** What is saved as the avatar. */
  avatarUrl: string;
  /** What the picture is shown from. */
  avatarPreview: string;
}

/** A student without a nickname starts from the full name (or "学员用户"), and saving keeps it as the nickname. */
export function editFormOf(summary: ProfileSummary, appUser: AppUser | null): EditForm {
  const avatar = textOf(summary.avatar);
  return {
    nickname: displayName(summary, appUser),
    realName: textOf(summary.realName),
    province: textOf(summary.province),
    avatarUrl: avatar,
    avatarPreview: avatar,
  };
}

export interface ProvinceOption {
  label: string;
  value: string;
}

/** The provinces of the area tree, by name; areas without a name are left out. */
export function provinceOptionsOf(data: unknown): ProvinceOption[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((area) => {
    const name = isRecord(area) && typeof area.name === 'string' ? trimText(area.name) : '';
    return name === '' ? [] : [{ label: name, value: name }];
  });
}

/** The first broken rule of the form, or null when it may be saved. */
export function saveProblem(form: Pick<EditForm, 'nickname' | 'realName'>): string | null {
  if (trimText(form.realName) === '') return '请输入真实姓名';
  if (trimText(form.nickname) === '') return '请输入昵称';
  return null;
}

export function sentFields(form: EditForm): ProfileFields {
  return { nickname: trimText(form.nickname), realName: trimText(form.realName), avatar: form.avatarUrl, province: form.province };
}

/** The saved profile: the answer's record, or the old one overlaid with what was sent when the answer has none. */
export function savedProfile(data: unknown, summary: ProfileSummary, sent: ProfileFields): ProfileSummary {
  return isRecord(data) && Object.keys(data).length > 0 ? (data as ProfileSummary) : { ...summary, ...sent };
}

/** What the stores keep: each saved value, else the one sent. */
export function keptFields(saved: ProfileSummary, sent: ProfileFields): ProfileFields {
  return {
    nickname: textOf(saved.nickname) || sent.nickname,
    realName: textOf(saved.realName) || sent.realName,
    avatar: textOf(saved.avatar) || sent.avatar,
    province: textOf(saved.province) || sent.province,
  };
}

export const UPLOAD_FAILED = '头像上传失败';
const NO_ADDRESS = '头像上传响应缺少文件地址';

export type AvatarUploadOutcome = { address: string; preview: string } | { failure: string; detail?: string };

function firstText(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/**
 * The upload's answer: the address to save (the text `data`, or `url`, `fullurl`, `fileUrl`, `path` of a
 * record) and the one to show (`fullurl` when the record has one). A text that is not JSON fails with the
 * usual text; the parser's message is only for the log.
 */
export function readAvatarUpload(body: unknown): AvatarUploadOutcome {
  let answer = body;
  if (typeof body === 'string') {
    try {
      answer = JSON.parse(body) as unknown;
    } catch (error) {
      return { failure: UPLOAD_FAILED, detail: error instanceof Error ? error.message : String(error) };
    }
  }
  if (!isApiSuccess(answer)) return { failure: bodyMessage(answer) || UPLOAD_FAILED };
  const { data } = answer;
  const address = typeof data === 'string' ? data : isRecord(data) ? firstText(data, ['url', 'fullurl', 'fileUrl', 'path']) : '';
  if (address === '') return { failure: NO_ADDRESS };
  return { address, preview: (isRecord(data) && firstText(data, ['fullurl'])) || address };
}
