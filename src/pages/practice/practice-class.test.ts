/*
 * Pins down which class the question bank uses and when the profile may change the joined class.
 * The first table covers the id sent with requests, the second the outcome of a sync, where an
 * absent `join` means that the joined class stays.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileSummary } from '@/core/api';
import type { JoinedClass } from '@/core/stores/app';
import { aProfile } from '../../../test/fixtures';
import { classSync, currentClassId } from './practice-class';

const joined: JoinedClass = { id: 3, name: '春季班' };
/**
 * Empties all three profile fields a class id can come from, so that a row can set just the one it
 * is about.
 */
const noClass: Partial<ProfileSummary> = { classId: null, deptId: undefined, dept_id: undefined };

describe('current class', () => {
  // The rows step down the fallback: joined id, classId, deptId, dept_id, then ''. In the dept_id
  // row the joined class has the id '', which counts as not set and so doesn't stop the search.
  it.each<[string, JoinedClass | null, ProfileSummary | null, string]>([
    ['the joined class', joined, aProfile({ classId: 7 }), '3'],
    ["the profile's class", null, aProfile({ classId: 7 }), '7'],
    ['deptId', null, aProfile({ ...noClass, deptId: 8 }), '8'],
    ['dept_id', { id: '', name: '' }, aProfile({ ...noClass, dept_id: '9' }), '9'],
    ['none', null, aProfile(noClass), ''],
    ['no profile', null, null, ''],
  ])('%s', (_name, joinedClass, profile, id) => {
    expect(currentClassId(joinedClass, profile)).toBe(id);
  });
});

describe('class sync', () => {
  it.each<[string, ProfileSummary | null, JoinedClass | null, ReturnType<typeof classSync>]>([
    ['paid: the profile class is joined as paid, over another', aProfile({ hasPaid: true, classId: 7, className: '提高班' }), joined, { paid: true, join: { id: 7, name: '提高班' } }],
    ['unpaid with a class joined: it stays', aProfile({ classId: 7 }), joined, { paid: false }],
    ['unpaid without a class: the profile class fills the place', aProfile({ classId: 7, className: null, deptName: '冲刺班' }), null, { paid: false, join: { id: 7, name: '冲刺班' } }],
    ['no class name: a default', aProfile({ classId: 7, className: '' }), null, { paid: false, join: { id: 7, name: '已加入班级' } }],
    ['no class on the profile: nothing is cleared', aProfile({ ...noClass, hasPaid: true }), joined, { paid: true }],
    ['no profile', null, null, { paid: false }],
  ])('%s', (_name, profile, joinedClass, outcome) => {
    expect(classSync(profile, joinedClass)).toEqual(outcome);
  });
});
