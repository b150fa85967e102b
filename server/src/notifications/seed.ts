/*
 * Fills the notification list of the demo students from a fixed table. Every entry names its
 * student by account and its time as an age, so the list looks equally recent whenever the seed
 * runs. The seeding function sorts the entries by age, resolves each account to an id and stores
 * the notice through the repository.
 */
import type { NewNotification, NotificationRepository } from './repository.js';

/**
 * Times are in milliseconds, the unit of the moment that the ages are subtracted from.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface SeedNotification extends NewNotification {
  /**
   * Matched against the keys of the studentIds map when seeding, so the spelling must agree with
   * the accounts created there.
   */
  account: string;
  read: boolean;
  /** How long before the seed's moment it was sent. */
  ago: number;
}

// What each demo student finds in the list: every template the app knows, two it does not (one with a sender, one
// without), read and unread. student01 keeps three unread, as the channel's tests count on.
const NOTIFICATIONS: readonly SeedNotification[] = [
  { account: 'student01', templateCode: 'education_live_preview', senderName: '语文 周文清老师', content: '本周六 19:30 直播课《议论文写作技巧》，请提前 10 分钟进入直播间签到。', read: false, ago: 40 * MINUTE },
  { account: 'student01', templateCode: 'education_exam_reminder', senderName: '教务处', content: '高三年级第一次联考将于下周一 8:00 开放，考试时长 120 分钟，请留意考试页面。', read: false, ago: 3 * HOUR },
  { account: 'student01', templateCode: 'education_teacher_reply', senderName: '数学 刘一鸣老师', content: '你在“导数的单调性”下的提问已回复：先求导，再看导函数在各区间的符号。', read: false, ago: 7 * HOUR },
  { account: 'student01', templateCode: 'education_checkin_reminder', senderName: '青禾书院', content: '今天的 20 个单词还没有打卡，坚持就是胜利！', read: true, ago: 1 * DAY },
  { account: 'student01', templateCode: 'education_recorded_video_updated', senderName: '英语 陈若溪老师', content: '《高考英语完形填空突破》更新了第 5 章“上下文线索”，共 3 节视频。', read: true, ago: 2 * DAY },
  { account: 'student01', templateCode: 'education_score_published', senderName: '教务处', content: '单元测验成绩已发布，点击“考试”查看你的得分与班级排名。', read: true, ago: 3 * DAY },
  { account: 'student01', templateCode: 'class_notice', senderName: '班主任 周老师', content: '寒假作业请于开学第一天交到学习委员处，周末家长会改在线上进行。', read: true, ago: 5 * DAY },
  { account: 'student01', templateCode: 'system_notice', senderName: '', content: '欢迎加入高考冲刺全科班（2026届），祝你学习进步！', read: true, ago: 30 * DAY },

  { account: 'student02', templateCode: 'education_signup_success', senderName: '招生办', content: '你已成功注册青禾书院，选择班级后即可开始学习。', read: false, ago: 2 * HOUR },
  { account: 'student02', templateCode: 'education_live_preview', senderName: '招生办', content: '本周日 15:00 公开课《中考数学压轴题思路》，无需报名，欢迎试听。', read: false, ago: 1 * DAY },
  { account: 'student02', templateCode: 'system_notice', senderName: '青禾书院', content: '完善个人资料中的所在省份，考试咨询会为你优先推荐本省政策。', read: true, ago: 2 * DAY },

  { account: 'student03', templateCode: 'education_mic_invitation', senderName: '数学 刘一鸣老师', content: '今晚直播课的例题讲解环节邀请你连麦，请提前调试好麦克风。', read: false, ago: 25 * MINUTE },
  { account: 'student03', templateCode: 'education_vote_reminder', senderName: '班主任 吴老师', content: '关于周末加课时间的投票今晚 22:00 截止，请尽快选择。', read: false, ago: 5 * HOUR },
  { account: 'student03', templateCode: 'education_classmate_message', senderName: '同学 李想', content: '周末一起整理几何辅助线的错题吗？我已经整理了一半。', read: true, ago: 1 * DAY },
  { account: 'student03', templateCode: 'education_signup_success', senderName: '招生办', content: '你已成功报名中考数学培优班，课程已全部开放。', read: true, ago: 12 * DAY },
  { account: 'student03', templateCode: 'class_notice', senderName: '数学 刘老师', content: '本周作业：几何综合练习第 3 套，周五前提交。', read: true, ago: 2 * DAY },
];

/**
 * Needs the students to exist already, since studentIds carries their ids. The table is copied
 * before sorting because sort() works in place and the table is read-only; entries of equal age
 * keep their order in the table. The destructuring takes account, read and ago out, so notice
 * holds just the fields of a NewNotification.
 */
export async function seedNotifications(notifications: NotificationRepository, studentIds: ReadonlyMap<string, number>, at: number): Promise<void> {
  // Oldest first, so the ids follow the order in which they were sent.
  for (const { account, read, ago, ...notice } of [...NOTIFICATIONS].sort((a, b) => b.ago - a.ago)) {
    // An account missing from the map is passed over without an error, so the seed also works with
    // only some of the demo students.
    const id = studentIds.get(account);
    // Each insert is awaited before the next, which keeps ids in the order of sending. An entry
    // with an age of 3 * HOUR gets a creation time of at minus 10,800,000.
    if (id !== undefined) await notifications.createFor([id], notice, at - ago, read);
  }
}
