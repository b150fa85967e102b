import { Type } from 'typebox';
import { nullable } from '../http/schemas.js';

const Area = Type.Object({ id: Type.Integer(), name: Type.String() });
export const ProvinceArea = Type.Object({ ...Area.properties, children: Type.Array(Area) });

export const LearningRecordItem = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  /** Empty when the course has since been removed. */
  courseTitle: Type.String(),
  watchedSeconds: Type.Integer(),
  totalSeconds: Type.Integer(),
  /** Date-time text with +08:00. */
  lastStudyTime: Type.String(),
});

export const ExamRecordItem = Type.Object({
  /** The submission's. */
  id: Type.Integer(),
  examId: Type.Integer(),
  examTitle: Type.String(),
  submitTime: Type.String(),
  /** Null while a teacher still has answers to grade. */
  totalScore: nullable(Type.Number()),
  pendingGrading: Type.Boolean(),
});
