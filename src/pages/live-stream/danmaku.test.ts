/*
 * Checks the plain functions behind the danmaku list and its composer: turning an event into a
 * line, trimming the list, deciding whether sending is possible, and turning a failed send into a
 * code and a message. Nothing is mounted or sent. The id maker, the clock value and the random
 * source are passed in where a result would otherwise vary, so the outcomes are fixed.
 */
import { describe, expect, it } from 'vitest';
import { canSend, clientMessageId, composerPlaceholder, type DanmakuLine, danmakuLineOf, sendFailureOf, shownLines, withLine } from './danmaku';

const line = (id: number): DanmakuLine => ({ id: String(id), displayName: '学生', content: `第 ${id} 条` });
const lines = (count: number) => Array.from({ length: count }, (_, index) => line(index + 1));

describe('a danmaku line from its event', () => {
  it.each<[string, Record<string, unknown>, DanmakuLine | null]>([
    ['named by its event id', { eventId: 'e1', clientMessageId: 'c1', displayName: '林小禾', content: ' 老师好 ' }, { id: 'e1', displayName: '林小禾', content: '老师好' }],
    ['else by the sender’s id', { clientMessageId: 'c1', content: '懂了' }, { id: 'c1', displayName: '学生', content: '懂了' }],
    ['else by a fresh id', { content: '懂了' }, { id: 'fresh', displayName: '学生', content: '懂了' }],
    ['markup stays text', { eventId: 'e2', content: '<b>粗</b>' }, { id: 'e2', displayName: '学生', content: '<b>粗</b>' }],
    ['blank content shows nothing', { eventId: 'e3', content: ' \u3000 ' }, null],
  ])('%s', (_name, event, expected) => {
    // The stub makes the last fallback visible: "fresh" appears when the event carries neither id.
    // In the blank case trim() also removes the ideographic space U+3000, so the content becomes
    // empty and the result is null.
    expect(danmakuLineOf(event, () => 'fresh')).toEqual(expected);
  });

  it('a fresh id is the time and up to ten base-36 characters', () => {
    // The base-36 text starts with "0.", which slice(2, 12) cuts off before keeping at most ten
    // characters. Fewer are allowed because some fractions are short: 0.5 is "0.i" and leaves just
    // "i".
    expect(clientMessageId(1_767_000_000_000, () => 0.123456789)).toMatch(/^1767000000000-[0-9a-z]{1,10}$/);
  });
});

describe('the list', () => {
  it('the 51st line drops the oldest', () => {
    const list = withLine(lines(50), line(51));
    // 50 + 1 lines are cut to the last 50, so id 1 is gone, id 2 comes first and id 51 stands at
    // index 49.
    expect([list.length, list[0]?.id, list[49]?.id]).toEqual([50, '2', '51']);
  });

  it('a line already shown is not shown twice', () => {
    const list = lines(3);
    // toBe asks for the very same array, not an equal copy. The id alone decides, so the differing
    // content is ignored and does not replace the old text.
    expect(withLine(list, { ...line(2), content: '重复' })).toBe(list);
  });

  it.each([
    [false, ['5', '6', '7', '8', '9', '10']],
    [true, ['7', '8', '9', '10']],
  ])('landscape %s shows the newest lines, oldest on top', (landscape, ids) => {
    expect(shownLines(lines(10), landscape).map((shown) => shown.id)).toEqual(ids);
  });
});

describe('the composer', () => {
  it.each<[unknown, boolean, boolean, boolean, string]>([
    [1, true, false, true, '发送课堂弹幕'],
    [1, true, true, false, '发送课堂弹幕'],
    [1, false, false, false, '教师已关闭课堂互动'],
    ['1', true, false, false, '直播开始后可发送弹幕'],
    [0, true, false, false, '直播开始后可发送弹幕'],
    [2, true, false, false, '直播开始后可发送弹幕'],
  ])('status %j, interactions %s, sending %s: can send %s, placeholder %s', (status, interactionEnabled, sending, can, placeholder) => {
    // Status is compared strictly, so the text '1' is not live. Sending blocks a second post but
    // leaves the placeholder alone, as the second row shows.
    expect([canSend({ status, interactionEnabled, sending }), composerPlaceholder(status, interactionEnabled)]).toEqual([can, placeholder]);
  });
});

describe('why a line was not sent', () => {
  it.each<[string, unknown, object]>([
    ['a refusal with its reason', { code: 1003021006, msg: '教师已关闭互动', data: null }, { code: 1003021006, message: '教师已关闭互动' }],
    ['a refusal without one', { code: 1002000001, msg: '' }, { code: 1002000001, message: '弹幕发送失败' }],
    ['a failed call with the service’s body', { statusCode: 429, data: { code: 429, msg: '发送太频繁，请 2 秒后再试' }, headers: {} }, { code: 429, message: '发送太频繁，请 2 秒后再试' }],
    ['no answer at all', { errMsg: 'request:fail timeout' }, { code: null, message: '弹幕发送失败' }],
    ['the client’s own failure', { message: '刷新登录状态失败', refreshRejected: true }, { code: null, message: '弹幕发送失败' }],
  ])('%s', (_name, failure, expected) => {
    // For the 429 case both code and text come from the nested data. Where the body has no code,
    // Number(undefined) is NaN and is reported as null, and the client's own message is replaced
    // by the fixed text.
    expect(sendFailureOf(failure)).toEqual(expected);
  });
});
