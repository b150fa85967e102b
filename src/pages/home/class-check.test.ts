/*
 * Tables the choice between joining the profile's class, keeping a previewed one and going back to
 * class selection. Each row hands a profile and a joined class straight to classCheckOutcome.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileSummary } from '@/core/api';
import type { JoinedClass } from '@/core/stores/app';
import { classCheckOutcome } from './class-check';

/**
 * PREVIEW and JOINED differ only in the preview flag, so that flag alone decides between the
 * outcomes preview and none.
 */
const PREVIEW: JoinedClass = { id: 4, name: '中考数学培优班', preview: true };
const JOINED: JoinedClass = { id: 4, name: '中考数学培优班' };

describe('class check', () => {
  // Ids are tested against undefined, null and the empty text, not for truthiness: class 0 is
  // kept, while an empty classId gives way to deptId 5.
  it.each<[string, ProfileSummary, JoinedClass | null, ReturnType<typeof classCheckOutcome>]>([
    ['a class id and name', { classId: 7, className: '春季班', hasPaid: true }, null, { kind: 'class', record: { id: 7, name: '春季班' }, paid: true }],
    ['only dept_id, no name, no paid flag', { dept_id: 7 }, null, { kind: 'class', record: { id: 7, name: '已加入班级' }, paid: false }],
    ['deptId and deptName', { deptId: '9', deptName: '物理班' }, null, { kind: 'class', record: { id: '9', name: '物理班' }, paid: false }],
    ['an empty classId before a deptId', { classId: '', deptId: 5 }, null, { kind: 'class', record: { id: 5, name: '已加入班级' }, paid: false }],
    ['class 0 is a class', { classId: 0, className: '零班' }, null, { kind: 'class', record: { id: 0, name: '零班' }, paid: false }],
    ['the profile over a preview', { classId: 7, className: '春季班' }, PREVIEW, { kind: 'class', record: { id: 7, name: '春季班' }, paid: false }],
    ['no class while previewing', { hasPaid: true }, PREVIEW, { kind: 'preview', paid: true }],
    ['no class, a joined class that is no preview', {}, JOINED, { kind: 'none', paid: false }],
    ['no class at all', { classId: null }, null, { kind: 'none', paid: false }],
  ])('%s', (_name, profile, joined, outcome) => {
    expect(classCheckOutcome(profile, joined)).toEqual(outcome);
  });
});
