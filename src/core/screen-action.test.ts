/*
 * Checks how a screen action turns one API call into user feedback: a success goes to `done`, a
 * refusal becomes a toast, and a rejected call stays silent unless the action is told to report
 * it. Answers are either settled at once or held back by a deferred promise, which lets a test
 * look at the busy flag in mid-flight. The last tests cover the guard against repeated runs, with
 * a flag shared by two actions and with a flag that holds a key. Toasts are read from a fake
 * platform installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { aClientFailure, anAnswer, anHttpFailure, aRefusal, aTransportFailure, deferred } from '../../test/fixtures';
import { type FakePlatform, installFakePlatform } from '../../test/fake-platform';
import type { ApiResponse } from './api/response';
import { screenAction } from './screen-action';

describe('screen action', () => {
  let fake: FakePlatform;
  const toasts = () => fake.ui.toasts.map((toast) => toast.text);

  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('on success runs done with the answer and the arguments, busy until done has finished', async () => {
    // Keeps `done` unfinished, so the busy flag can be read after the answer has arrived but
    // before the action ends.
    const finishing = deferred<void>();
    const done = vi.fn(() => finishing.promise);
    const save = screenAction({ send: (name: string) => Promise.resolve(anAnswer({ name })), fallback: '保存失败', done });
    const running = save.run('李青');
    // `run` isn't awaited and reaches `done` only after `send` has settled, hence the polling. The
    // call carries the answer first, then the arguments given to `run`.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(anAnswer({ name: '李青' }), '李青'));
    expect(save.busy.value).toBe(true);
    finishing.resolve();
    await running;
    expect(save.busy.value).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // The last column lists the expected toasts; an empty list also means that `done` must run. The
  // code '0' as text counts as a refusal, and an answer turned down by `accepts` shows the
  // fallback.
  it.each<[string, ApiResponse, ((answer: ApiResponse) => boolean) | undefined, string[]]>([
    ['a refusal with its message', aRefusal('名额已满'), undefined, ['名额已满']],
    ['a refusal without message', aRefusal(''), undefined, ['保存失败']],
    ['the code as text', { code: '0' as unknown as number, msg: '', data: true }, undefined, ['保存失败']],
    ['a success that fails the extra test', anAnswer(false), (answer) => answer.data === true, ['保存失败']],
    ['a success that passes the extra test', anAnswer(true), (answer) => answer.data === true, []],
  ])('%s', async (_name, answer, accepts, expected) => {
    const done = vi.fn();
    const save = screenAction({ send: () => Promise.resolve(answer), fallback: '保存失败', accepts, done });
    await save.run();
    expect(toasts()).toEqual(expected);
    expect(done).toHaveBeenCalledTimes(expected.length === 0 ? 1 : 0);
  });

  it('a failed call adds no toast of its own and leaves the action usable', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Rejects once and then succeeds, so the second run shows that the failure left nothing
    // blocked.
    const send = vi.fn().mockRejectedValueOnce(aTransportFailure()).mockResolvedValueOnce(anAnswer(true));
    const done = vi.fn();
    const save = screenAction({ send, fallback: '保存失败', done });
    await save.run();
    // In order: no toast, not busy, `done` not called, nothing logged.
    expect([toasts(), save.busy.value, done.mock.calls.length, log.mock.calls.length]).toEqual([[], false, 0, 0]);
    await save.run();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string[]]>([
    ['an answer outside 2xx with its message', anHttpFailure(200, { code: 1003023010, msg: '听课权限已被移除' }), ['听课权限已被移除']],
    ['an answer outside 2xx without message', anHttpFailure(500), ['加入失败']],
    ['no answer', aTransportFailure(), ['加入失败']],
    ['a failed token refresh', aClientFailure(), ['加入失败']],
  ])('an action that tells failed calls itself says so for %s', async (_name, failure, expected) => {
    // `tellsFailedCalls` reverses the silence of the previous test: a message in the failure's
    // body is shown, otherwise the fallback.
    const join = screenAction({ send: () => Promise.reject(failure), fallback: '加入失败', tellsFailedCalls: true });
    await join.run();
    expect(toasts()).toEqual(expected);
    expect(join.busy.value).toBe(false);
  });

  it.each<[string, () => Promise<ApiResponse>, number]>([
    ['a refusal', () => Promise.resolve(aRefusal('请59秒后再试')), 1],
    ['a success', () => Promise.resolve(anAnswer(true)), 0],
    ['a failed call', () => Promise.reject(aTransportFailure()), 0],
  ])('the refusal hook runs after the toast for %s only', async (_name, send, calls) => {
    // Looks at the toasts while the hook runs, because their order can't be seen afterwards.
    const refused = vi.fn(() => expect(toasts()).toHaveLength(1));
    const request = screenAction({ send: (_mobile: string) => send(), fallback: '发送失败', refused });
    await request.run('13800138000');
    expect(refused).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(refused).toHaveBeenCalledWith(aRefusal('请59秒后再试'), '13800138000');
  });

  it('a slip in done is logged, and the action is usable again', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const save = screenAction({
      send: () => Promise.resolve(anAnswer(true)),
      fallback: '保存失败',
      done: () => {
        throw new Error('navigation failed');
      },
    });
    // Resolves although `done` throws: the error ends up in the log, not with the caller.
    await save.run();
    expect(log).toHaveBeenCalledWith('[操作]', 'Error: navigation failed');
    expect(save.busy.value).toBe(false);
  });

  it('a second run while one is under way sends nothing, also from another action sharing the flag', async () => {
    const answer = deferred<ApiResponse>();
    const send = vi.fn(() => answer.promise);
    const submitting = ref(false);
    const login = screenAction({ busy: submitting, send, fallback: '登录失败' });
    const reset = screenAction({ busy: submitting, send, fallback: '重置失败' });
    const first = login.run();
    expect(submitting.value).toBe(true);
    // Both runs finish while the answer is still held back, so a blocked run returns at once
    // instead of waiting for the first.
    await Promise.all([login.run(), reset.run()]);
    answer.resolve(anAnswer(true));
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect([submitting.value, reset.busy.value]).toEqual([false, false]);
  });

  it('per key: a second run for the same key sends nothing, another key runs, and any end empties the key', async () => {
    const answers = { a: deferred<ApiResponse>(), b: deferred<ApiResponse>() };
    const send = vi.fn((id: 'a' | 'b') => answers[id].promise);
    // This flag holds the key of the latest run, with the empty text for idle, so `busy` is a
    // string here and not a boolean.
    const joiningId = ref('');
    const join = screenAction({ busy: joiningId, key: (id: 'a' | 'b') => id, send, fallback: '加入失败' });
    const first = join.run('a');
    await join.run('a');
    expect(joiningId.value).toBe('a');
    // Key 'b' differs from the 'a' in the flag, so it is sent and overwrites it while 'a' is still
    // waiting.
    const second = join.run('b');
    expect([joiningId.value, join.busy.value]).toEqual(['b', true]);
    answers.a.resolve(anAnswer(true));
    await first;
    // The end of 'a' empties the flag although it held 'b', whose answer is still to come.
    expect(joiningId.value).toBe('');
    answers.b.resolve(anAnswer(true));
    await second;
    // The repeated 'a' is missing from the calls, which shows that it was stopped before `send`.
    expect(send.mock.calls).toEqual([['a'], ['b']]);
  });
});
