/*
 * Runs routeAfterSignIn on fixture profiles with a few fields changed, then reads the recorded
 * navigation and the app store. The tables pin down which profile field wins for the class id, the
 * class name and the student's id and name. The last test signs in over state that an earlier
 * student left behind. The harness is set up again before each test, ahead of any store access.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '@/core/stores/app';
import type { ProfileSummary } from '@/core/api';
import { aProfile } from '../../../test/fixtures';
import { type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { routeAfterSignIn } from './route-after-sign-in';

/**
 * Both keys are present with the value undefined, so spreading them into a change blanks the class
 * that the fixture profile otherwise carries.
 */
const noClass = { classId: undefined, className: undefined };

describe('routeAfterSignIn', () => {
  let harness: ScreenHarness;
  beforeEach(() => {
    harness = setUpScreenHarness();
  });

  // The last column is the id of the joined class, null for none. A null or absent classId falls
  // through to deptId and then dept_id, but an empty text ends the search: classId '' with deptId
  // 5 still leads to class selection.
  it.each<[string, Partial<ProfileSummary>, string, unknown]>([
    ['classId 0 counts as a class', { classId: 0 }, 'switchTab /pages/home/index', 0],
    ['a text class id', { classId: '12' }, 'switchTab /pages/home/index', '12'],
    ['deptId when classId is null', { classId: null, deptId: 5 }, 'switchTab /pages/home/index', 5],
    ['dept_id when the others are absent', { ...noClass, dept_id: 9 }, 'switchTab /pages/home/index', 9],
    ['empty classId means no class, even with deptId', { classId: '', deptId: 5 }, 'replace /pages/classes/index', null],
    ['no class id at all', noClass, 'replace /pages/classes/index', null],
  ])('%s', async (_name, change, navigation, joinedId) => {
    await routeAfterSignIn(aProfile(change), { userId: 1, name: 'student01' });
    // Comparing the whole list also proves that exactly one navigation took place.
    expect(harness.navigation()).toEqual([navigation]);
    // The ?? turns a missing class into null yet keeps id 0, which || would have lost.
    expect(useAppStore().joinedClass?.id ?? null).toEqual(joinedId);
  });

  // An empty name is passed over just like null, unlike the empty class id above.
  it.each<[string, Partial<ProfileSummary>, string]>([
    ['className', { className: '春季班' }, '春季班'],
    ['deptName when className is empty', { className: '', deptName: '秋季班' }, '秋季班'],
    ['dept_name last', { className: null, deptName: null, dept_name: '冬季班' }, '冬季班'],
    ['the fixed text when none is set', { className: '', deptName: '' }, '已加入班级'],
  ])('class name from %s', async (_name, change, name) => {
    await routeAfterSignIn(aProfile(change), {});
    expect(useAppStore().joinedClass).toEqual({ id: 7, name });
  });

  // The id goes by presence and the name by non-empty text. In the second row userId is undefined,
  // so the extra 55 wins over the profile's own id 1001, and the empty nickname gives way to
  // realName.
  it.each<[string, Partial<ProfileSummary>, { userId?: unknown; name?: string }, { id: unknown; name: string }]>([
    ['profile userId and nickname first', {}, { userId: 55, name: 'acc' }, { id: 1001, name: '小禾' }],
    ['extra userId, then realName', { userId: undefined, nickname: '' }, { userId: 55 }, { id: 55, name: '李青' }],
    ['profile id, then the extra name', { userId: null, nickname: '', realName: '' }, { name: 'acc' }, { id: 1001, name: 'acc' }],
    ['empty name when nothing is known', { nickname: '', realName: '' }, {}, { id: 1001, name: '' }],
  ])('student record: %s', async (_name, change, extra, expected) => {
    await routeAfterSignIn(aProfile(change), extra);
    const user = useAppStore().user;
    expect({ id: user?.id, name: user?.name }).toEqual(expected);
    expect(user?.mobile).toBe('13800138000');
  });

  it('replaces whatever a previous student left, and carries the paid flag to the class', async () => {
    const app = useAppStore();
    app.joinClass({ id: 99, name: '旧班级', preview: true }, true);
    // With no class in the profile joinClass is not called, so only the logout inside
    // routeAfterSignIn can clear class 99.
    await routeAfterSignIn(aProfile({ ...noClass, hasPaid: true }), {});
    expect(app.joinedClass).toBeNull();
    expect(app.hasPaid).toBe(true);

    await routeAfterSignIn(aProfile({ classId: 3, hasPaid: 1 as unknown as boolean }), {});
    // The exact comparison also shows that no preview mark survives from the earlier class.
    expect(app.joinedClass).toEqual({ id: 3, name: '2025 春季提高班' });
    expect(app.hasPaid).toBe(true);
  });
});
