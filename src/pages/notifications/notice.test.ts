/*
 * Feeds raw notification records to the card builder and compares the fields it derives. The
 * tables cover title and colour by template, the fallbacks for missing values, the strict reading
 * of the read mark and the formatting of times.
 */
import { describe, expect, it } from 'vitest';
import { noticeOf, noticeTime } from './notice';

describe('a notification card', () => {
  it.each([
    ['education_live_preview', '直播预告', 'blue'],
    ['education_recorded_video_updated', '课程更新', 'blue'],
    ['education_exam_reminder', '考试提醒', 'orange'],
    ['education_checkin_reminder', '签到提醒', 'green'],
    ['education_signup_success', '报名成功', 'green'],
    ['education_score_published', '成绩发布', 'orange'],
    ['education_teacher_reply', '教师回复', 'blue'],
    ['education_classmate_message', '同学消息', 'green'],
    ['education_mic_invitation', '连麦邀请', 'orange'],
    ['education_vote_reminder', '投票提醒', 'orange'],
  ])('template %s is titled %s with a %s dot', (templateCode, title, type) => {
    // The sender is filled in on purpose: a known template's title must win over it.
    expect(noticeOf({ id: 1, templateCode, senderName: '教务处' })).toMatchObject({ title, type });
  });

  // The last row guards the own-key lookup. A plain index with 'constructor' would find an
  // inherited function and take it for a template.
  it.each([
    ['an unknown template with a sender', { templateCode: 'class_notice', senderName: '班主任 周老师' }, '班主任 周老师'],
    ['an unknown template without a sender', { templateCode: 'class_notice', senderName: '' }, '系统通知'],
    ['no template at all', {}, '系统通知'],
    ['a name of the object prototype', { templateCode: 'constructor' }, '系统通知'],
  ])('%s takes its title from the sender, blue', (_label, record, title) => {
    expect(noticeOf({ id: 1, ...record })).toMatchObject({ title, type: 'blue' });
  });

  it.each<[string, unknown, string]>([
    ['a text', '明早 8:00 数学测验', '明早 8:00 数学测验'],
    ['the empty text', '', '暂无通知内容'],
    ['none', undefined, '暂无通知内容'],
    ['null', null, '暂无通知内容'],
  ])('content from %s', (_label, content, shown) => {
    expect(noticeOf({ id: 1, content }).content).toBe(shown);
  });

  // Values that are merely truthy, such as 1 or the text 'true', leave the card unread.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('readStatus %j reads as %s', (readStatus, read) => {
    expect(noticeOf({ id: 1, readStatus }).readStatus).toBe(read);
  });
});

describe('the time of a notification', () => {
  // Where the input fixes an instant, the expected text is computed in the zone of the machine
  // running the test, so it holds in any zone. The 'sv' locale writes year-month-day and 24-hour
  // time, and 16 characters cut it at the minute. The impossible date 2026-13-45T99:99:99Z takes
  // the fallback: the T becomes a blank and the cut leaves '2026-13-45 99:99'.
  it.each<[string, unknown, string]>([
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['a date-time without zone, read as local time', '2026-02-16T08:05:09', '2026-02-16 08:05'],
    ['a date-time with a blank', '2026-02-16 08:05:09', '2026-02-16 08:05'],
    ['the service\'s time with its zone, in the phone\'s zone', '2026-02-16T00:05:00.000+08:00', new Date(Date.parse('2026-02-16T00:05:00+08:00')).toLocaleString('sv').slice(0, 16)],
    ['epoch milliseconds', Date.UTC(2026, 1, 16, 1, 0), new Date(Date.UTC(2026, 1, 16, 1, 0)).toLocaleString('sv').slice(0, 16)],
    ['a text that is no time, first T replaced', '2026-13-45T99:99:99Z', '2026-13-45 99:99'],
    ['a word', '昨天下午', '昨天下午'],
  ])('%s', (_label, value, shown) => {
    expect(noticeTime(value)).toBe(shown);
  });
});
