/*
 * Loads the learning, exam and payment record screens from canned answers and checks the cards,
 * the list status, the toasts and where a row leads. The learning and exam screens are loaded
 * through their list. The payment screen has its own load, which asks for the feature switches
 * first and goes on to the records only when payments are on. The failure cases keep a list that
 * could not be read apart from one that is really empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FEATURES_PATH, useAppStore } from '@/core/stores/app';
import { anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { EXAM_RECORD_PATH, useExamRecordScreen } from './exam-record-screen';
import { LEARNING_RECORD_PATH, useLearningRecordScreen } from './learning-record-screen';
import { PAYMENT_RECORD_PATH, usePaymentRecordScreen } from './payment-record-screen';

/**
 * A page answer as the service wraps it. pageRows reads only the list, so the total plays no part
 * in the rows.
 */
const page = (list: unknown[]) => anAnswer({ list, total: list.length });

describe('the personal record lists', () => {
  let harness: ScreenHarness;
  beforeEach(() => {
    harness = setUpScreenHarness();
    harness.signIn();
  });

  describe('learning records', () => {
    it('read the first 20 rows once and count only those', async () => {
      harness.answer({
        [LEARNING_RECORD_PATH]: page([
          { id: 1, courseId: 12, watchedSeconds: 59, totalSeconds: 60 },
          { id: 2, courseId: 15, watchedSeconds: 3602, totalSeconds: 7200 },
        ]),
      });
      const screen = useLearningRecordScreen();
      await screen.list.load();
      // The page settings are numbers, but the query is recorded as text.
      expect(harness.sent(LEARNING_RECORD_PATH)[0]?.query).toEqual({ pageNo: '1', pageSize: '20' });
      expect(screen.list.status.value).toBe('loaded');
      // 59 + 3602 = 3661 seconds, which reads 1小时1分钟1秒. The sum is taken before formatting, so
      // seconds from different rows carry over into minutes.
      expect(screen.figures.value).toEqual({ watched: '1小时1分钟1秒', courses: '2 节' });
      // 3602 seconds is one hour, no minutes and 2 seconds; the zero minutes are left out instead
      // of written as 0分钟.
      expect(screen.cards.value.map((card) => card.progress)).toEqual(['已观看 59秒/总计1分钟', '已观看 1小时2秒/总计2小时']);
      await screen.continueLearning(screen.cards.value[0]!.courseId);
      expect(harness.navigation()).toEqual(['push /pages/course-detail/index?id=12']);
    });

    // A refusal shows its own reason, or the list's fixed text when the reason is empty. A call
    // that fails gets the client's toast first and then the fixed text. All four rows must end as
    // failed, since an empty list marked loaded would tell the student there are no records.
    it.each<[string, Reply, string[]]>([
      ['a refusal inside a 2xx answer', aRefusal(''), ['学习记录加载失败']],
      ['a refusal with its reason', aRefusal('请先登录'), ['请先登录']],
      ['a failed call, after the client', anHttpFailure(500), ['请求错误', '学习记录加载失败']],
      ['no answer, after the client', aTransportFailure(), ['网络错误,换个网络试试', '学习记录加载失败']],
    ])('%s shows the failure, not "暂无学习记录"', async (_name, reply, toasts) => {
      harness.answer({ [LEARNING_RECORD_PATH]: reply });
      const screen = useLearningRecordScreen();
      await screen.list.load();
      expect(screen.list.status.value).toBe('failed');
      // The text for the failed state stays the same even in the row whose toast gave the
      // service's reason.
      expect(screen.list.failedText).toBe('学习记录加载失败');
      expect(screen.cards.value).toEqual([]);
      expect(harness.toasts()).toEqual(toasts);
    });

    // The answer itself succeeded, so null data counts as no rows and the status is loaded, not
    // failed. The figures then read zero.
    it('an answer without a list is an empty list', async () => {
      harness.answer({ [LEARNING_RECORD_PATH]: anAnswer(null) });
      const screen = useLearningRecordScreen();
      await screen.list.load();
      expect(screen.list.status.value).toBe('loaded');
      expect(screen.figures.value).toEqual({ watched: '0秒', courses: '0 节' });
    });
  });

  describe('exam records', () => {
    it('open the exam of a row', async () => {
      // The row's id (8) and its examId (3) differ on purpose: the exam opened below must be 3.
      harness.answer({ [EXAM_RECORD_PATH]: page([{ id: 8, examId: 3, examTitle: '高一数学期中模拟', submitTime: '2025-03-01 10:00:00', totalScore: 92 }]) });
      const screen = useExamRecordScreen();
      await screen.list.load();
      expect(screen.cards.value[0]).toMatchObject({ title: '高一数学期中模拟', score: '92', time: '2025-03-01 10:00' });
      await screen.openExam(screen.cards.value[0]!.examId);
      expect(harness.navigation()).toEqual(['push /pages/exam-detail/index?id=3']);
    });

    // With no reason given, the toast falls back to this list's own text, not the learning list's.
    it('a refusal says 考试记录加载失败', async () => {
      harness.answer({ [EXAM_RECORD_PATH]: aRefusal() });
      const screen = useExamRecordScreen();
      await screen.list.load();
      expect([screen.list.status.value, harness.toasts()]).toEqual(['failed', ['考试记录加载失败']]);
    });
  });

  describe('payment records', () => {
    // The exact request list proves that the records were never asked for: the switches are the
    // only call before the student is sent to the home tab.
    it('while payments are off, lead to the home tab without asking for records', async () => {
      harness.answer({ [FEATURES_PATH]: anAnswer({ paymentEnabled: false }) });
      const screen = usePaymentRecordScreen();
      await screen.load();
      expect(harness.requests()).toEqual([`GET ${FEATURES_PATH}`]);
      expect(harness.navigation()).toEqual(['switchTab /pages/home/index']);
      expect(screen.shown.value).toBe(false);
    });

    it('while payments are on, show the records once the switches are in', async () => {
      harness.answer({
        [FEATURES_PATH]: anAnswer({ paymentEnabled: true }),
        [PAYMENT_RECORD_PATH]: page([{ id: 1, title: '中考数学培优班', payAmount: 199900, payStatus: 1, orderNo: 'QH1' }]),
      });
      const screen = usePaymentRecordScreen();
      const loading = screen.load();
      // Read before the load is awaited, while the switches are still unknown: nothing of the
      // payment screen may show yet.
      expect(screen.shown.value).toBe(false);
      await loading;
      expect(useAppStore().paymentEnabled).toBe(true);
      expect(screen.shown.value).toBe(true);
      // The amount is in fen, so 199900 reads ¥1999.00, and payStatus 1 gives the success tag.
      expect(screen.cards.value[0]).toMatchObject({ amount: '¥1999.00', tag: '支付成功', orderNo: '订单号: QH1' });
    });
  });
});
