import { Type } from 'typebox';
import { id, nullable, PageQuery } from '../http/schemas.js';

export const ExamPageQuery = Type.Object({ ...PageQuery.properties, classId: Type.Optional(id), courseId: Type.Optional(id) });

export const ExamItem = Type.Object({
  id: Type.Integer(),
  classId: Type.Integer(),
  courseId: nullable(Type.Integer()),
  courseTitle: Type.String(),
  title: Type.String(),
  durationMinutes: Type.Integer(),
  totalScore: Type.Integer(),
  isTrial: Type.Boolean(),
  /** The student's state of the exam as a display text: 未开始, 进行中, 待批阅 or 已完成. */
  status: Type.String(),
});
