/*
 * Checks how loosely typed teacher records become the texts on the teacher page: the fields of
 * expertise, the age chip and the teaching years chip.
 */
import { describe, expect, it } from 'vitest';
import { ageChip, specialtiesOf, splitExpertise, teachingYearsChip, type TeacherRecord } from './teacher-profile';

describe('expertise', () => {
  it.each<[unknown, string[]]>([
    [' 函数 ,导数， 数列 、\n解析几何 ', ['函数', '导数', '数列', '解析几何']],
    ['压轴题\r\n\r\n竞赛辅导', ['压轴题', '竞赛辅导']],
    ['单项', ['单项']],
    [',， 、', []],
    ['', []],
    [undefined, []],
  ])('%j → %j', (expertise, pieces) => {
    // Neighbouring separators, as in '\r\n\r\n', yield empty pieces that are dropped, so input
    // made of separators alone gives an empty list.
    expect(splitExpertise(expertise)).toEqual(pieces);
  });

  it.each<[string, TeacherRecord, string[]]>([
    ['specialties win over expertise', { specialties: ['力学'], expertise: '电学,光学' }, ['力学']],
    ['expertise when no specialties are sent', { expertise: '电学,光学' }, ['电学', '光学']],
    ['neither', {}, []],
  ])('%s', (_name, teacher, specialties) => {
    expect(specialtiesOf(teacher)).toEqual(specialties);
  });
});

describe('chips', () => {
  it.each<[TeacherRecord, string]>([
    [{ age: 42 }, '42岁'],
    [{ age: '38' }, '38岁'],
    [{ age: 0 }, '年龄未设置'],
    [{ age: -3 }, '年龄未设置'],
    [{}, '年龄未设置'],
  ])('age of %j → %s', (teacher, chip) => {
    // Numeric strings are converted; zero, negative and absent ages share the same placeholder.
    expect(ageChip(teacher)).toBe(chip);
  });

  it.each<[TeacherRecord, string]>([
    [{ yearsOfExperience: 12 }, '12年教龄'],
    [{ yearsOfExperience: 0, workingYears: 8 }, '8年教龄'],
    [{ yearsOfExperience: '', workingYears: '6' }, '6年教龄'],
    [{ workingYears: 5 }, '5年教龄'],
    [{ yearsOfExperience: 10, workingYears: 3 }, '10年教龄'],
    [{ yearsOfExperience: 0 }, '教龄未设置'],
    [{}, '教龄未设置'],
  ])('teaching years of %j → %s', (teacher, chip) => {
    // Zero or empty `yearsOfExperience` yields to `workingYears`, so 0 and 8 give 8, while 10 and
    // 3 keep 10.
    expect(teachingYearsChip(teacher)).toBe(chip);
  });
});
