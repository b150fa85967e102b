import type { InteractionSource } from './timeline-repository.js';

// What students left under the demo's videos and what happened in its recorded lessons.

/** Under the first video of every course: the author, hours before the seed's moment, and the words. */
export const COMMENTS: readonly (readonly [author: string, hoursAgo: number, content: string])[] = [
  ['林同学', 50, '老师，例题第二步是怎么想到的？我自己做的时候完全没往这个方向想。'],
  ['王同学', 30, '笔记记好了，这一讲的方法比课本上的清楚多了'],
  ['陈同学', 26, '请问课后练习在哪里找？刷题那一栏里是同一套吗？'],
  ['赵同学', 9, '第一遍没跟上，看了两遍终于懂了，谢谢老师！'],
  ['孙同学', 2, '这一讲讲的方法考试能直接用吗，还是要写完整过程？'],
];

/**
 * One recorded lesson's events: the second from its start (all within the replay's two parts), the source,
 * the biz_live_interaction_type value, the words, and the student's name for what students said. What the
 * teacher raised carries the teacher's name.
 */
export const TIMELINE: readonly (readonly [offsetSeconds: number, source: InteractionSource, interactionType: string, content: string, userName?: string])[] = [
  [6, 'interaction', '1', '老师发起签到，36 人已签到'],
  [14, 'chat', '3', '老师好！', '林同学'],
  [21, 'chat', '3', '声音很清楚', '陈同学'],
  [33, 'interaction', '2', '投票：这道题你会选哪一项？A 12 票，B 20 票，C 4 票'],
  [47, 'chat', '4', '第二种方法为什么要先设参数？', '王同学'],
  [58, 'chat', '3', '懂了懂了', '赵同学'],
  [71, 'interaction', '5', '随堂答题：30 人作答，正确率 83%'],
  [89, 'chat', '4', '课后作业是哪几题？', '孙同学'],
  [106, 'chat', '3', '谢谢老师，下周见', '周同学'],
];
