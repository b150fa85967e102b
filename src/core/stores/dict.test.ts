import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake-platform';
import { aDictItem, deferred, stubApi, type StubApi } from '../../../test/fixtures';
import { installApiClient } from '../api';
import { BIZ_STAGE, BIZ_SUBJECT, buildDictDataMap, DICT_DATA_PATH, dictLabel, dictOptions, useDictStore } from './dict';
import { useUserStore } from './user';

const ITEMS = [
  aDictItem({ value: '1', label: '语文' }),
  aDictItem({ value: 3, label: '英语' }),
  aDictItem({ value: '3', label: '数学' }),
  aDictItem({ dictType: BIZ_STAGE, value: 2, label: '高中' }),
];

let api: StubApi;

function serve(answer: () => Promise<unknown>): void {
  api = stubApi(answer);
  installApiClient(api);
}

function signIn(): void {
  useUserStore().setTokenSession({ accessToken: 'access-1' });
}

beforeEach(() => {
  setActivePinia(createPinia());
  installFakePlatform();
  serve(() => Promise.resolve({ code: 0, msg: '', data: ITEMS }));
});

describe('buildDictDataMap', () => {
  const map = {
    [BIZ_SUBJECT]: ITEMS.slice(0, 3).map(({ dictType: _type, ...entry }) => entry),
    [BIZ_STAGE]: [{ value: 2, label: '高中', colorType: 'primary', cssClass: '' }],
  };
  it.each([
    ['a bare list', ITEMS, map],
    ['an answer whose data is the list', { code: 0, data: ITEMS }, map],
    ['an answer without list', { code: 0, data: null }, {}],
    ['nothing', undefined, {}],
    ['items without type are skipped', [{ value: 1, label: 'x' }, ITEMS[3]], { [BIZ_STAGE]: map[BIZ_STAGE] }],
  ])('%s', (_name, items, expected) => {
    expect(buildDictDataMap(items)).toEqual(expected);
  });
});

describe('lookups', () => {
  beforeEach(async () => {
    signIn();
    await useDictStore().setDictMap();
  });

  it.each([
    ['the number 3 finds the text value "3", not the numeric one', 3, '数学'],
    ['the text "3" the same', '3', '数学'],
    ['a label gives itself', '英语', '英语'],
    ['a code that matches nothing gives the empty text', 9, ''],
    ['null gives the empty text', null, ''],
  ])('dictLabel: %s', (_name, value, label) => {
    expect(dictLabel(BIZ_SUBJECT, value)).toBe(label);
  });

  it('dictLabel: a numeric value never matches a code', () => {
    expect(dictLabel(BIZ_STAGE, 2)).toBe('');
    expect(dictLabel(BIZ_STAGE, '2')).toBe('');
  });

  it('dictOptions turns every value into text, in the server order', () => {
    expect(dictOptions(BIZ_SUBJECT).map((option) => [option.value, option.label])).toEqual([
      ['1', '语文'],
      ['3', '英语'],
      ['3', '数学'],
    ]);
    expect(dictOptions('biz_unknown')).toEqual([]);
  });
});

describe('loading', () => {
  it('does nothing while signed out, and does not fail', async () => {
    const dict = useDictStore();
    await expect(dict.setDictMap()).resolves.toBeUndefined();
    expect(dict.getDictByType(BIZ_SUBJECT)).toBeUndefined();
    expect([api.calls, dict.isSetDict, dict.loadFailed]).toEqual([[], false, false]);
  });

  it('concurrent loads share one request, and a loaded store asks no more', async () => {
    signIn();
    const dict = useDictStore();
    await Promise.all([dict.setDictMap(), dict.setDictMap()]);
    await dict.setDictMap();
    expect(api.calls).toEqual([{ url: DICT_DATA_PATH, hideErrorToast: true }]);
    expect(dict.isSetDict).toBe(true);
  });

  it('a lookup before the first load starts it in the background', async () => {
    const pending = deferred<unknown>();
    serve(() => pending.promise);
    signIn();
    const dict = useDictStore();
    expect(dict.getDictByType(BIZ_SUBJECT)).toBeUndefined();
    expect(api.calls).toHaveLength(1);
    pending.resolve({ code: 0, data: ITEMS });
    await dict.setDictMap();
    expect(dict.getDictByType(BIZ_SUBJECT)).toHaveLength(3);
    expect(api.calls).toHaveLength(1);
  });

  it.each([
    ['a failed call', () => Promise.reject({ errMsg: 'request:fail' })],
    ['an unsuccessful answer', () => Promise.resolve({ code: 500, msg: '服务繁忙' })],
  ])('%s marks the load failed; lookups then stay quiet until a screen loads again', async (_name, failing) => {
    serve(failing);
    signIn();
    const dict = useDictStore();
    await expect(dict.setDictMap()).rejects.toBeDefined();
    expect([dict.isSetDict, dict.loadFailed]).toEqual([false, true]);
    expect(dict.getDictByType(BIZ_SUBJECT)).toBeUndefined();
    expect(api.calls).toHaveLength(1);

    serve(() => Promise.resolve({ code: 0, data: ITEMS }));
    await dict.setDictMap();
    expect([dict.isSetDict, dict.loadFailed]).toEqual([true, false]);
  });

  it('resetDict reloads apart from a pending load; its failure leaves the dictionaries as they were', async () => {
    signIn();
    const dict = useDictStore();
    await dict.setDictMap();
    serve(() => Promise.resolve({ code: 0, data: [aDictItem({ value: '5', label: '物理' })] }));
    await dict.resetDict();
    expect(dictLabel(BIZ_SUBJECT, 5)).toBe('物理');

    serve(() => Promise.reject({ errMsg: 'request:fail' }));
    await expect(dict.resetDict()).rejects.toEqual({ errMsg: 'request:fail' });
    expect([dictLabel(BIZ_SUBJECT, 5), dict.isSetDict, dict.loadFailed]).toEqual(['物理', true, false]);
  });

  it('resetDict while signed out empties the dictionaries without asking', async () => {
    signIn();
    const dict = useDictStore();
    await dict.setDictMap();
    useUserStore().clearUserInfo();
    serve(() => Promise.reject(new Error('must not be called')));
    await dict.resetDict();
    expect([dict.dictMap, dict.isSetDict, dict.loadFailed, api.calls]).toEqual([{}, false, false, []]);
  });
});
