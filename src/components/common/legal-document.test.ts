/*
 * Drives the state behind the legal document dialog without mounting a component. Each case
 * creates its own state with a callback that tells whether the dialog is shown, starts a load, and
 * answers the held request by hand before awaiting the load. Holding the requests lets a case look
 * at the state in between and answer two loads in reverse order. The harness and the shown flag
 * are set anew before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/api/response';
import { anAnswer, aRefusal } from '../../../test/fixtures';
import { HOLD, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { createLegalDocumentState, LEGAL_DOCUMENT_PATH, PRIVACY_POLICY, USER_AGREEMENT } from './legal-document';

describe('legal document loads', () => {
  let harness: ScreenHarness;
  let shown: boolean;

  beforeEach(() => {
    harness = setUpScreenHarness();
    // A session exists in each case, so a missing token header means that the load left it out,
    // not that there was none to send.
    harness.signIn();
    harness.answer({ [LEGAL_DOCUMENT_PATH]: HOLD });
    shown = true;
  });

  /** The nth legal document request sent; the test answers it. */
  const call = (index: number) => {
    // Counts just the requests to this path, in sending order. The cases call it right after load
    // without waiting, so a load has to send its request before it first pauses; otherwise this
    // throws.
    const found = harness.http.calls.filter((sent) => sent.path === LEGAL_DOCUMENT_PATH)[index];
    if (!found) throw new Error(`no legal document request #${index}`);
    return found;
  };

  it('asks without session and without toasts, and shows title and content', async () => {
    const { view, load } = createLegalDocumentState(() => shown);
    const loading = load(PRIVACY_POLICY);
    // While loading, the default title for the type is already shown, and the answer's own title
    // replaces it later.
    expect(view).toMatchObject({ loading: true, title: '隐私政策', content: '', errorText: '' });
    call(0).respond(anAnswer({ title: '隐私政策（2025版）', content: '<p>正文</p>' }));
    await loading;
    const [sent] = harness.sent(LEGAL_DOCUMENT_PATH);
    expect(sent?.query).toEqual({ documentType: 'PRIVACY_POLICY' });
    expect(sent?.headers.token).toBeUndefined();
    expect(view).toMatchObject({ loading: false, title: '隐私政策（2025版）', content: '<p>正文</p>', errorText: '' });
  });

  // An answer without content counts as a failure even with code 0. A message in the answer is
  // shown as it is; without one the general text appears, and a title alone does not help.
  it.each<[string, ApiResponse, string]>([
    ['success with empty content and a message', { code: 0, msg: '暂无协议', data: { content: '' } }, '暂无协议'],
    ['success with empty content', anAnswer({ title: 'x', content: '' }), '协议内容暂时无法加载'],
    ['a refusal with its message', aRefusal('协议内容暂未发布', 1004000001), '协议内容暂未发布'],
    ['an answer without data', { code: 0 }, '协议内容暂时无法加载'],
  ])('%s shows its error text', async (_name, answer, errorText) => {
    const { view, load } = createLegalDocumentState(() => shown);
    const loading = load(USER_AGREEMENT);
    call(0).respond(answer);
    await loading;
    expect(view).toMatchObject({ loading: false, errorText, content: '' });
  });

  // The failures are wrapped in functions because the request they act on exists only once load
  // has run. The server's own message in the second row is not shown; both rows end in the same
  // fallback text.
  it.each([
    ['no answer', () => call(0).fail()],
    ['an HTTP failure', () => call(0).respond({ code: 500, msg: '服务器忙' }, 500)],
  ])('%s shows the retry fallback and no toast', async (_name, fail) => {
    const { view, load } = createLegalDocumentState(() => shown);
    const loading = load(USER_AGREEMENT);
    fail();
    await loading;
    expect(view.errorText).toBe('协议内容暂时无法加载，请稍后重试');
    expect(harness.toasts()).toEqual([]);
  });

  it('an unknown type is refused without a request', async () => {
    const { view, load } = createLegalDocumentState(() => shown);
    // Requests are held, so if one were sent, this await would not finish.
    await load('TERMS');
    expect(view.errorText).toBe('不支持的协议类型');
    expect(harness.requests()).toEqual([]);
  });

  it.each([
    [USER_AGREEMENT, '用户协议'],
    [PRIVACY_POLICY, '隐私政策'],
  ])('an answer without title for %s keeps the default title', async (type, title) => {
    const { view, load } = createLegalDocumentState(() => shown);
    const loading = load(type);
    // The title is missing and the content is present, so this is a success in which just the
    // title falls back.
    call(0).respond(anAnswer({ content: '<p>x</p>' }));
    await loading;
    expect(view.title).toBe(title);
  });

  // Answers arrive in reverse: call(1) belongs to the privacy policy and lands first, then call(0)
  // brings the superseded user agreement. The shown flag stays true throughout, so it cannot be
  // what keeps the late answer out.
  it('closing during a load, then opening the other type, shows only the second document', async () => {
    const { view, load, close } = createLegalDocumentState(() => shown);
    const first = load(USER_AGREEMENT);
    close();
    const second = load(PRIVACY_POLICY);
    call(1).respond(anAnswer({ title: '隐私政策', content: '<p>隐私</p>' }));
    await second;
    call(0).respond(anAnswer({ title: '用户协议', content: '<p>用户</p>' }));
    await first;
    expect(view).toMatchObject({ loading: false, title: '隐私政策', content: '<p>隐私</p>' });
  });

  // Here no newer load follows. The late failure must not leave an error text that would greet the
  // user at the next opening.
  it('a load that lands after the dialog was hidden changes nothing', async () => {
    const { view, load, close } = createLegalDocumentState(() => shown);
    const loading = load(USER_AGREEMENT);
    close();
    shown = false;
    call(0).fail('late');
    await loading;
    expect(view).toMatchObject({ errorText: '', content: '' });
  });

  // Unlike the case of closing in between, starting a newer load is enough by itself to make the
  // older one stale. Its late failure must neither clear the new content nor set an error.
  it('a retry supersedes the earlier load', async () => {
    const { view, load } = createLegalDocumentState(() => shown);
    const first = load(USER_AGREEMENT);
    const retry = load(USER_AGREEMENT);
    call(1).respond(anAnswer({ content: '<p>新</p>' }));
    await retry;
    call(0).fail('old failure');
    await first;
    expect(view).toMatchObject({ loading: false, errorText: '', content: '<p>新</p>' });
  });
});
