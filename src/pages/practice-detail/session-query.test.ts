/*
 * Checks how raw route parameters become session settings: texts pass through unchanged, the
 * course becomes a number or disappears, and the mode and class have fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { readSessionQuery, type SessionSettings } from './session-query';

describe('reading the session query', () => {
  it('from the practice tab: ids, mode, class and filters as they came, the course as a number', () => {
    expect(readSessionQuery({ ids: '3,1,2', mode: 'random', classId: '7', courseId: '15', stage: '3', subject: '数学', difficulty: '' }, 9)).toEqual<SessionSettings>({
      mode: 'random',
      ids: '3,1,2',
      classId: '7',
      courseId: 15,
      stage: '3',
      subject: '数学',
      difficulty: '',
    });
  });

  it.each<[string, Record<string, string>, unknown, Partial<SessionSettings>]>([
    ['from a course: no ids, sequential', { classId: '7', courseId: '15', mode: 'sequential' }, 9, { ids: '', mode: 'sequential', classId: '7', courseId: 15 }],
    ['any other mode is sequential', { mode: 'RANDOM' }, undefined, { mode: 'sequential' }],
    ['no class: the joined class', { classId: '' }, 9, { classId: '9' }],
    ['no class at all', {}, null, { classId: '' }],
  ])('%s', (_name, query, joined, expected) => {
    expect(readSessionQuery(query, joined)).toMatchObject(expected);
  });

  // The key itself has to be missing, so the test uses `in`; toEqual would accept a courseId that
  // is present but undefined. Number(' ') is 0, a finite number, so the blank text is left out
  // only because it is trimmed and turned into NaN first.
  it('leaves the course out when it is no number', () => {
    expect('courseId' in readSessionQuery({ courseId: 'abc' }, null)).toBe(false);
    expect('courseId' in readSessionQuery({ courseId: ' ' }, null)).toBe(false);
  });
});
