/*
 * Pins how the record lists turn loosely typed service values into text: first the single
 * formatters for durations, times and money, then the cards built from them. Many rows feed in
 * missing, empty or non-numeric values, because each of these must still give readable text and
 * never NaN or a blank.
 */
import { describe, expect, it } from 'vitest';
import { durationText, examCard, learningCard, pageRows, paymentCard, recordTime, totalWatchedSeconds, yuanText } from './record-texts';

describe('record texts', () => {
  // Fractions are cut, not rounded, and negatives become 0. Hours are the largest unit: 90061 = 25
  // × 3600 + 61, so it reads 25 hours and not a day and an hour.
  it.each<[unknown, string]>([
    [3661, '1小时1分钟1秒'],
    [3600, '1小时'],
    [3660, '1小时1分钟'],
    [60, '1分钟'],
    [59, '59秒'],
    [59.9, '59秒'],
    [0, '0秒'],
    [-5, '0秒'],
    ['125', '2分钟5秒'],
    ['', '0秒'],
    [null, '0秒'],
    [Number.NaN, '0秒'],
    ['abc', '0秒'],
    [90061, '25小时1分钟1秒'],
  ])('the duration of %j reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // The text is cut to 16 characters after the T becomes a space. The offset is dropped, not
  // converted, so the clock time stays as sent.
  it.each<[unknown, string]>([
    ['2025-03-01T08:30:15+08:00', '2025-03-01 08:30'],
    ['2025-03-01 08:30:15', '2025-03-01 08:30'],
    ['2025-03-01', '2025-03-01'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
  ])('the time %j reads %s', (value, text) => {
    expect(recordTime(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    [19900, '¥199.00'],
    [1, '¥0.01'],
    [123456, '¥1234.56'],
    ['500', '¥5.00'],
    [undefined, '¥0.00'],
    ['免费', '¥0.00'],
  ])('%j fen read %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  // 59 + 61 + 0 + 0 = 120: the text '61' is read as a number, null and a missing field as 0.
  it('the figures count only the rows shown; what is not a number counts as 0', () => {
    expect(totalWatchedSeconds([{ watchedSeconds: 59 }, { watchedSeconds: '61' }, { watchedSeconds: null }, {}])).toBe(120);
  });

  // Entries that are not records are dropped, so one row is left although the total says 3.
  it('pages read their list; no list is an empty one', () => {
    expect(pageRows({ list: [{ id: 1 }, null, 'x'], total: 3 })).toEqual([{ id: 1 }]);
    expect(pageRows(null)).toEqual([]);
    expect(pageRows({ total: 0 })).toEqual([]);
  });
});

describe('record cards', () => {
  it.each([
    [{ id: 1, courseId: 12, watchedSeconds: 59, totalSeconds: 60 }, { title: '课程 #12', progress: '已观看 59秒/总计1分钟' }],
    [{ id: 2, courseId: 12, courseTitle: '高考数学压轴题精讲', watchedSeconds: 3600, totalSeconds: 5400 }, { title: '高考数学压轴题精讲', progress: '已观看 1小时/总计1小时30分钟' }],
    [{ id: 3 }, { title: '课程 #-', progress: '已观看 0秒/总计0秒' }],
  ])('learning %j', (row, card) => {
    expect(learningCard(row)).toEqual(card);
  });

  // The order number wins over the order id when both are there; the second row has only the id
  // and shows 9.
  it.each([
    [
      { id: 1, title: '中考数学培优班', payTime: '2025-03-01T08:30:00+08:00', payAmount: 199900, payStatus: 1, orderNo: 'QH202503010001', orderId: 9 },
      { title: '中考数学培优班', time: '2025-03-01 08:30', amount: '¥1999.00', tag: '支付成功', orderNo: '订单号: QH202503010001' },
    ],
    [{ id: 2, payStatus: 0, orderId: 9 }, { title: '订单支付', time: '-', amount: '¥0.00', tag: '支付记录', orderNo: '订单号: 9' }],
  ])('payment %j', (row, card) => {
    expect(paymentCard(row)).toEqual(card);
  });

  // A score that is 0, null or absent reads 0 once grading is done. Only pendingGrading set to
  // true gives 待批改, so a null score alone does not mean pending.
  it.each([
    [{ id: 1, examId: 3, examTitle: '高一数学期中模拟', submitTime: '2025-03-01T10:00:00+08:00', totalScore: 86.5 }, { tag: '已完成', title: '高一数学期中模拟', time: '2025-03-01 10:00', score: '86.5', pending: false }],
    [{ id: 2, examId: 3, totalScore: 0 }, { tag: '已完成', title: '考试 #3', time: '-', score: '0', pending: false }],
    [{ id: 3, examId: 3, totalScore: null }, { tag: '已完成', title: '考试 #3', time: '-', score: '0', pending: false }],
    [{ id: 4, examId: 3 }, { tag: '已完成', title: '考试 #3', time: '-', score: '0', pending: false }],
    [{ id: 5, examId: 3, totalScore: null, pendingGrading: true }, { tag: '批改中', title: '考试 #3', time: '-', score: '待批改', pending: true }],
  ])('exam %j', (row, card) => {
    expect(examCard(row)).toEqual(card);
  });
});
