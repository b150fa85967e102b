import type { NewNotification, NotificationRepository } from './repository.js';

const NOTIFICATIONS: readonly (NewNotification & { account: string; read: boolean })[] = [
  { account: 'student01', templateCode: 'class_notice', senderName: '班主任 周老师', content: '本周六 19:30 语文直播课《议论文写作技巧》，请提前进入直播间签到。', read: false },
  { account: 'student01', templateCode: 'exam_notice', senderName: '教务处', content: '3 月月考将于下周一开放，考试时长 120 分钟，请留意考试页面。', read: false },
  { account: 'student01', templateCode: 'system_notice', senderName: '青禾书院', content: '你的词汇打卡已连续 7 天，继续加油！', read: false },
  { account: 'student01', templateCode: 'system_notice', senderName: '青禾书院', content: '欢迎加入高考冲刺全科班，祝你学习进步！', read: true },
  { account: 'student03', templateCode: 'class_notice', senderName: '数学 刘老师', content: '本周作业：几何综合练习第 3 套，周五前提交。', read: false },
];

const HOUR = 3600 * 1000;

/** One an hour, the last an hour before `at`. */
export async function seedNotifications(notifications: NotificationRepository, studentIds: ReadonlyMap<string, number>, at: number): Promise<void> {
  for (const [index, { account, read, ...notice }] of NOTIFICATIONS.entries()) {
    const id = studentIds.get(account);
    if (id !== undefined) await notifications.createFor([id], notice, at - (NOTIFICATIONS.length - index) * HOUR, read);
  }
}
