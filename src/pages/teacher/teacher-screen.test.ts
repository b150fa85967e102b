/*
 * Runs the teacher page's composable against a faked API: a case registers one reply for the
 * teacher path, loads id 3 and compares the computed view. The success case also checks the query
 * sent and the loading flag. The table covers replies that leave the record empty, with the toasts
 * expected for each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { TEACHER_PATH, useTeacherScreen } from './teacher-screen';

describe('teacher page', () => {
  let harness: ScreenHarness;
  beforeEach(() => {
    harness = setUpScreenHarness();
    harness.signIn();
  });

  it('reads the teacher of the id and shows the record', async () => {
    // yearsOfExperience is 0 and workingYears is 20, and the chip must read 20年教龄: a zero in the
    // first field may not win over the second.
    harness.answer({ [TEACHER_PATH]: anAnswer({ name: '周明远', title: '特级教师', age: 45, yearsOfExperience: 0, workingYears: 20, expertise: '函数、导数' }) });
    const screen = useTeacherScreen();
    await screen.load({ id: '3' });
    expect(harness.sent(TEACHER_PATH)[0]?.query).toEqual({ id: '3' });
    expect(screen.view.value).toEqual({ letter: '周', name: '周明远', title: '特级教师', chips: ['45岁', '20年教龄'], specialties: ['函数', '导数'] });
    expect(screen.state.loading).toBe(false);
  });

  it.each<[string, Reply, string[]]>([
    ['an answer without data', anAnswer(null), []],
    ['a refusal with its reason', aRefusal('教师不存在'), ['教师不存在']],
    ['a refusal without reason', aRefusal(''), ['教师信息加载失败']],
    ['a failed call, after the client', anHttpFailure(500), ['请求错误', '教师信息加载失败']],
    ['no answer, after the client', aTransportFailure(), ['网络错误,换个网络试试', '教师信息加载失败']],
  ])('%s keeps the empty record with its fallbacks', async (_name, reply, toasts) => {
    harness.answer({ [TEACHER_PATH]: reply });
    const screen = useTeacherScreen();
    await screen.load({ id: '3' });
    expect(screen.view.value).toEqual({ letter: '师', name: '教师', title: '授课教师', chips: ['年龄未设置', '教龄未设置'], specialties: [] });
    // Order matters in this list: after a 500 the client's text comes first, then the one from the
    // catch block in load.
    expect(harness.toasts()).toEqual(toasts);
  });
});
