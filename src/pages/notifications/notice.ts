// What a notification card shows: the template's title and colour, the content, the local time, read or not.
import { parseServerTime } from '@/core/time';
import { textOf } from '@/core/values';

export type NoticeColour = 'blue' | 'orange' | 'green';

/** A notification as the service lists it. */
export interface NotificationRecord {
  id?: number | string;
  templateCode?: unknown;
  senderName?: unknown;
  content?: unknown;
  createTime?: unknown;
  readStatus?: unknown;
}

/** A card of the list. */
export interface Notice {
  id: number | string;
  title: string;
  type: NoticeColour;
  content: string;
  senderName: string;
  time: string;
  /** Only the boolean true counts as read. */
  readStatus: boolean;
}

const TEMPLATES: Readonly<Record<string, readonly [title: string, colour: NoticeColour]>> = {
  education_live_preview: ['直播预告', 'blue'],
  education_recorded_video_updated: ['课程更新', 'blue'],
  education_exam_reminder: ['考试提醒', 'orange'],
  education_checkin_reminder: ['签到提醒', 'green'],
  education_signup_success: ['报名成功', 'green'],
  education_score_published: ['成绩发布', 'orange'],
  education_teacher_reply: ['教师回复', 'blue'],
  education_classmate_message: ['同学消息', 'green'],
  education_mic_invitation: ['连麦邀请', 'orange'],
  education_vote_reminder: ['投票提醒', 'orange'],
};

/** The time of a notification in the phone's local time; a text that is no time shows its first 16 characters. */
export function noticeTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const time = parseServerTime(value);
  if (time) return time.format('YYYY-MM-DD HH:mm');
  return textOf(value).replace('T', ' ').slice(0, 16);
}

export function noticeOf(record: NotificationRecord): Notice {
  const senderName = textOf(record.senderName);
  const code = textOf(record.templateCode);
  // Own keys only: a code such as "constructor" is no template.
  const template = Object.hasOwn(TEMPLATES, code) ? TEMPLATES[code] : undefined;
  const [title, type] = template ?? [senderName || '系统通知', 'blue'];
  return {
    id: record.id ?? '',
    title,
    type,
    content: textOf(record.content) || '暂无通知内容',
    senderName,
    time: noticeTime(record.createTime),
    readStatus: record.readStatus === true,
  };
}
