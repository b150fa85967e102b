/*
 * Checks, without stores or network, the functions that decide what the profile tab says. The
 * first half feeds them a summary together with what the app already knows and pins which source
 * wins for each field, both for the header and for what is written back to the app's user. The
 * second half pins how the payment switch changes the status card and the menus.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileSummary } from '@/core/api';
import type { AppUser } from '@/core/stores/app';
import { displayName, profileHeader, profileMenus, statusCard, userChanges } from './profile-summary';

describe('who the profile tab shows', () => {
  // The second row has an empty nickname, which counts as not set, so the full name is used. With
  // no app user either, the default name is left.
  it.each<[string, ProfileSummary, AppUser | null, string]>([
    ['the nickname first', { nickname: '小禾', realName: '李青' }, { name: '账号名' }, '小禾'],
    ['the full name without a nickname', { nickname: '', realName: '李青' }, { name: '账号名' }, '李青'],
    ['the name the app signed in with', {}, { name: 'student01' }, 'student01'],
    ['"学员用户" when nobody knows a name', {}, null, '学员用户'],
  ])('%s', (_name, summary, appUser, name) => {
    expect(displayName(summary, appUser)).toBe(name);
  });

  // Only the fields listed in the last column are compared. In the first row the summary's 1001
  // beats the app's 7 and comes out as text. The province has no second source, so without one in
  // the summary it reads 未设置.
  it.each<[string, ProfileSummary, AppUser | null, ProfileSummary, Partial<ReturnType<typeof profileHeader>>]>([
    [
      'the summary wins',
      { userId: 1001, avatar: 'https://cdn.example/a.png', province: '浙江省', nickname: '小禾' },
      { id: 7, avatar: 'https://cdn.example/b.png' },
      { avatar: 'https://cdn.example/c.png' },
      { name: '小禾', avatar: 'https://cdn.example/a.png', letter: '小', studentNumber: '1001', province: '浙江省' },
    ],
    [
      "the app's user, then the session's profile",
      {},
      { id: 7 },
      { avatar: 'https://cdn.example/c.png' },
      { avatar: 'https://cdn.example/c.png', studentNumber: '7', province: '未设置' },
    ],
    ['no picture and no name anywhere: the circle shows 学', {}, null, {}, { name: '学员用户', avatar: '', letter: '学', studentNumber: '-' }],
  ])('%s', (_name, summary, appUser, userInfo, header) => {
    expect(profileHeader(summary, appUser, userInfo)).toMatchObject(header);
  });

  // The name and the nickname fall back separately. In the second row 李青 becomes the name while
  // the stored 旧昵称 stays as the nickname. The last row expects null, not an empty object, and on
  // null the screen skips updating the app's user.
  it.each<[string, ProfileSummary, AppUser | null, Partial<AppUser> | null]>([
    ['a nickname names the student', { nickname: '小禾', avatar: 'a.png' }, { name: 'student01', nickname: '', avatar: '' }, { name: '小禾', nickname: '小禾', avatar: 'a.png' }],
    ['the full name names one without a nickname', { realName: '李青' }, { name: 'student01', nickname: '旧昵称', avatar: 'old.png' }, { name: '李青', nickname: '旧昵称', avatar: 'old.png' }],
    ['a new picture alone keeps the name', { avatar: 'new.png' }, { name: 'student01' }, { name: 'student01', nickname: '', avatar: 'new.png' }],
    ['a summary with none of the three changes nothing', { province: '浙江省', hasPaid: true }, { name: 'student01' }, null],
  ])('%s', (_name, summary, current, changes) => {
    expect(userChanges(summary, current)).toEqual(changes);
  });
});

describe('the status card and the menus', () => {
  // While payments are off the paid flag makes no difference: both rows give no card.
  it.each([
    [false, false, null],
    [false, true, null],
    [true, false, 'trial'],
    [true, true, 'paid'],
  ] as const)('payments on: %s, paid: %s', (paymentEnabled, paid, card) => {
    expect(statusCard(paymentEnabled, paid)).toBe(card);
  });

  // The switch only adds or removes 支付记录, in second place. The settings are checked in both rows
  // because they must not depend on it.
  it.each([
    [true, ['学习记录', '支付记录', '我的考试', '考试咨询']],
    [false, ['学习记录', '我的考试', '考试咨询']],
  ])('the records while payments on is %s', (paymentEnabled, labels) => {
    const [records, settings] = profileMenus(paymentEnabled);
    expect(records?.title).toBe('我的记录');
    expect(records?.items.map((item) => item.label)).toEqual(labels);
    expect(settings?.items.map((item) => [item.label, item.icon, item.tone])).toEqual([
      ['账号安全', '安', 'gray'],
      ['用户协议', '协', 'blue'],
      ['隐私政策', '隐', 'green'],
    ]);
  });

  // Payments are on here so that the optional payment entry is covered too. An action holds either
  // a route or a document, and openMenu chooses by whether the route key is present.
  it('each item leads to its screen or its document', () => {
    const items = profileMenus(true).flatMap((group) => group.items.map((item) => [item.label, item.action]));
    expect(items).toEqual([
      ['学习记录', { route: '/pages/profile/learning-record' }],
      ['支付记录', { route: '/pages/profile/payment-record' }],
      ['我的考试', { route: '/pages/profile/exam-record' }],
      ['考试咨询', { route: '/pages/consult/index' }],
      ['账号安全', { route: '/pages/profile/security' }],
      ['用户协议', { legal: 'USER_AGREEMENT' }],
      ['隐私政策', { legal: 'PRIVACY_POLICY' }],
    ]);
  });
});
