import { beforeEach, describe, expect, it } from 'vitest';
import { installApiClient } from '@/core/api';
import type { RequestOptions } from '@/core/api/response';
import { type StubApi, stubApi } from '../../../test/fixtures';
import { createLegalDocumentState, PRIVACY_POLICY, USER_AGREEMENT } from './legal-document';

interface Pending {
  options: RequestOptions;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

describe('legal document loads', () => {
  let pending: Pending[];
  let client: StubApi;
  let shown: boolean;

  beforeEach(() => {
    pending = [];
    shown = true;
    client = stubApi((options) => new Promise((resolve, reject) => pending.push({ options, resolve, reject })));
    installApiClient(client);
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks without session and without toasts, and shows title and content', async () => {
    const { view, load } = createLegalDocumentState(() => shown);
    const loading = load(PRIVACY_POLICY);
    expect(view).toMatchObject({ loading: true, title: '隐私政策', content: '', errorText: '' });
    pending[0]?.resolve({ code: 0, data: { title: '隐私政策（2025版）', content: '<p>正文</p>' } });
    await loading;
    expect(client.calls[0]).toMatchObject({
      url: '/mobile/legal-document/get',
      query: { documentType: 'PRIVACY_POLICY' },
      skipAuth: true,
      hideErrorToast: true,
    });
    expect(view).toMatchObject({ loading: false, title: '隐私政策（2025版）', content: '<p>正文</p>', errorText: '' });
  });

  it.each([
    ['success with empty content and a message', { code: 0, msg: '暂无协议', data: { content: '' } }, '暂无协议'],
    ['success with empty content', { code: 0, data: { title: 'x', content: '' } }, '协议内容暂时无法加载'],
    ['a refusal with its message', { code: 1004000001, msg: '协议内容暂未发布', data: null }, '协议内容暂未发布'],
    ['an answer without data', { code: 0 }, '协议内容暂时无法加载'],
  ])('%s shows its error text', async (_name, answer, errorText) => {
    const { view, load } = createLegalDocumentState(() => shown);
    const loading = load(USER_AGREEMENT);
    pending[0]?.resolve(answer);
    await loading;
    expect(view).toMatchObject({ loading: false, errorText, content: '' });
  });

  it('a failed call shows the retry fallback', async () => {
    const { view, load } = createLegalDocumentState(() => shown);
    const loading = load(USER_AGREEMENT);
    pending[0]?.reject({ errMsg: 'request:fail offline' });
    await loading;
    expect(view.errorText).toBe('协议内容暂时无法加载，请稍后重试');
  });

  it('an unknown type is refused without a request', async () => {
    const { view, load } = createLegalDocumentState(() => shown);
    await load('TERMS');
    expect(view.errorText).toBe('不支持的协议类型');
    expect(client.calls).toEqual([]);
  });

  it.each([
    [USER_AGREEMENT, '用户协议'],
    [PRIVACY_POLICY, '隐私政策'],
  ])('an answer without title for %s keeps the default title', async (type, title) => {
    const { view, load } = createLegalDocumentState(() => shown);
    const loading = load(type);
    pending[0]?.resolve({ code: 0, data: { content: '<p>x</p>' } });
    await loading;
    expect(view.title).toBe(title);
  });

  it('closing during a load, then opening the other type, shows only the second document', async () => {
    const { view, load, close } = createLegalDocumentState(() => shown);
    const first = load(USER_AGREEMENT);
    close();
    const second = load(PRIVACY_POLICY);
    pending[1]?.resolve({ code: 0, data: { title: '隐私政策', content: '<p>隐私</p>' } });
    await second;
    pending[0]?.resolve({ code: 0, data: { title: '用户协议', content: '<p>用户</p>' } });
    await first;
    expect(view).toMatchObject({ loading: false, title: '隐私政策', content: '<p>隐私</p>' });
  });

  it('a load that lands after the dialog was hidden changes nothing', async () => {
    const { view, load, close } = createLegalDocumentState(() => shown);
    const loading = load(USER_AGREEMENT);
    close();
    shown = false;
    pending[0]?.reject({ errMsg: 'late' });
    await loading;
    await settle();
    expect(view).toMatchObject({ errorText: '', content: '' });
  });

  it('a retry supersedes the earlier load', async () => {
    const { view, load } = createLegalDocumentState(() => shown);
    const first = load(USER_AGREEMENT);
    const retry = load(USER_AGREEMENT);
    pending[1]?.resolve({ code: 0, data: { content: '<p>新</p>' } });
    await retry;
    pending[0]?.reject({ errMsg: 'old failure' });
    await first;
    expect(view).toMatchObject({ loading: false, errorText: '', content: '<p>新</p>' });
  });
});
