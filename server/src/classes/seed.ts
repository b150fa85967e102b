/*
 * Writes a fixed set of example classes through the class repository. Their ids are given
 * explicitly, and their subjects are codes from the biz_subject dictionary: '7', '8' and '9' in
 * the last class are politics, history and geography. None sets enrolmentOpen, so all of them
 * start open and appear in the class list.
 */
import type { ClassRepository, NewClass } from './repository.js';

/** Free, paid and trial classes, one without a cover; prices in cents. */
export const CLASSES: readonly Omit<NewClass, 'sortOrder'>[] = [
  { id: 1, name: '高考冲刺全科班（2026届）', coverPath: 'covers/class-1.svg', subjects: ['1', '2', '3'], priceCents: 0, freeAccess: true, trialAccess: false },
  { id: 2, name: '中考数学培优班', coverPath: 'covers/class-2.svg', subjects: ['2'], priceCents: 199_900, freeAccess: false, trialAccess: true },
  { id: 3, name: '高一物理同步精讲', coverPath: 'covers/class-3.svg', subjects: ['4'], priceCents: 1_250, freeAccess: false, trialAccess: false },
  { id: 4, name: '小学语文阅读与写作', coverPath: 'covers/class-4.svg', subjects: ['1'], priceCents: 0, freeAccess: true, trialAccess: true },
  { id: 5, name: '高二化学实验专题', coverPath: '', subjects: ['5', '6'], priceCents: 0, freeAccess: true, trialAccess: false },
  { id: 6, name: '初二英语听说提升班', coverPath: 'covers/class-6.svg', subjects: ['3'], priceCents: 68_000, freeAccess: false, trialAccess: true },
  { id: 7, name: '高三文综复习班（政史地）', coverPath: 'covers/class-7.svg', subjects: ['7', '8', '9'], priceCents: 129_900, freeAccess: false, trialAccess: false },
];

export async function seedClasses(classes: ClassRepository): Promise<void> {
  // The index becomes the sort order, so class 1 gets 0 and class 7 gets 6.
  for (const [index, record] of CLASSES.entries()) await classes.create({ ...record, sortOrder: index });
}
