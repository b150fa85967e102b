/*
 * Serves the teacher's side of marking: one route lists the submissions that wait for a teacher,
 * the other stores scores for one of them. Both build on the same join of a submission's unscored
 * answers with the question bank and the paper's scores, so a score is checked against the answers
 * the list would show. Grading merges the new scores into the stored answers, recomputes the
 * totals and writes both in one call. The student gets a notice only after that write succeeded
 * and nothing is left to grade.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { envelope, IdParams } from '../http/schemas.js';
import { formatDateTime } from '../time.js';
import { badInput } from './access.js';
import { typeOf } from '../practice/question-types.js';
import { answerText, totalsOf } from './marking.js';
import { ConsoleSubmission, GradeBody, GradedSubmission } from './schemas.js';
import { SubmissionState, type Submission } from './submission-repository.js';
import { statusOf } from './views.js';

/** The console's grading: the answers a teacher still has to read, and their scores, which complete the result and the ranks. */
export function examConsoleRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { now, notices } = context;
  const { exams, examSubmissions: submissions, students, questions } = context.repositories;

  /** Each answer still waiting, with its question and what it may earn. */
  const pendingOf = async (submission: Submission) => {
    const exam = await exams.findById(submission.examId);
    // An exam that is not found counts as one without a paper: the paper is then empty and
    // maxScore falls back to 0 below.
    const paper = await exams.paperOf(exam?.paperId ?? null);
    // Null is the only mark of waiting. A blank text was scored 0 at the hand-in, so it does not
    // show up here.
    const waiting = (await submissions.answersOf(submission.id)).filter((answer) => answer.score === null);
    const byId = new Map((await questions.findByIds(waiting.map((answer) => answer.questionId))).map((question) => [question.id, question]));
    const maxScores = new Map(paper.map((entry) => [entry.questionId, entry.score]));
    return {
      exam,
      answers: waiting.flatMap((answer) => {
        const question = byId.get(answer.questionId);
        if (!question) return [];
        return [
          {
            questionId: answer.questionId,
            typeLabel: typeOf(question.questionType)[1],
            title: question.title,
            reference: question.answer,
            answer: answerText(answer.answer),
            maxScore: maxScores.get(answer.questionId) ?? 0,
          },
        ];
      }),
    };
  };

  const submissionOrThrow = async (id: number): Promise<Submission> => {
    const submission = await submissions.findById(id);
    if (!submission) throw new ApiError(Codes.notFound, '答卷不存在', 404);
    // Open and already graded submissions both stop here, so grading starts only from the pending
    // state.
    if (submission.state !== SubmissionState.pending) throw new ApiError(Codes.badRequest, '该答卷没有待批阅的题目', 400);
    return submission;
  };

  return async (app) => {
    app.get('/api/exam-submissions', { schema: { response: { 200: envelope(Type.Array(ConsoleSubmission)) } } }, async () => {
      const list = await Promise.all(
        (await submissions.awaitingTeacher()).map(async (submission) => {
          const [{ exam, answers }, student] = await Promise.all([pendingOf(submission), students.findById(submission.studentId)]);
          return {
            id: submission.id,
            examId: submission.examId,
            examTitle: exam?.title ?? '',
            classId: exam?.classId ?? 0,
            studentId: submission.studentId,
            studentName: student ? student.realName || student.nickname : '',
            account: student?.account ?? '',
            submitTime: formatDateTime(submission.submittedAt ?? submission.startedAt),
            objectiveScore: submission.objectiveScore,
            pendingAnswers: answers,
          };
        }),
      );
      return ok(list);
    });

    app.post(
      '/api/exam-submissions/:id/grade',
      { schema: { params: IdParams, body: GradeBody, response: { 200: envelope(GradedSubmission) } } },
      async (request) => {
        const submission = await submissionOrThrow(request.params.id);
        const { exam, answers: waiting } = await pendingOf(submission);
        // The keys double as the list of questions that may be graded now.
        const maxScores = new Map(waiting.map((answer) => [answer.questionId, answer.maxScore]));
        const scores = new Map<number, number>();
        for (const { questionId, score } of request.body.scores) {
          const max = maxScores.get(questionId);
          // With a maximum of 10, a score of 10 passes and 10.5 is refused. A question named
          // twice, already scored or not on the list refuses the whole request before anything is
          // written.
          if (max === undefined || scores.has(questionId) || score > max) throw badInput('scores');
          scores.set(questionId, score);
        }
        // A stored score wins over a sent one, and an answer with neither stays null. With 5
        // objective points and two texts waiting, grading one text with 8 gives a total of 13 that
        // is still pending.
        const graded = (await submissions.answersOf(submission.id)).map((answer) => ({ ...answer, score: answer.score ?? scores.get(answer.questionId) ?? null }));
        const totals = totalsOf(graded);
        // The write reports whether it took place; if not, the teacher gets the same refusal as
        // for a submission that was not pending, and no notice goes out.
        if (!(await submissions.grade(submission.id, [...scores].map(([questionId, score]) => ({ questionId, score })), totals, now()))) {
          throw new ApiError(Codes.badRequest, '该答卷没有待批阅的题目', 400);
        }
        // Grading only some of the waiting answers sends nothing, as the total in the text would
        // not be final.
        if (!totals.pending && exam) {
          await notices.notify([submission.studentId], {
            templateCode: 'education_score_published',
            senderName: '教务处',
            content: `《${exam.title}》已批阅完成，总分 ${totals.totalScore} 分，可在考试页查看成绩与排名。`,
          });
        }
        // Read again because the submission loaded above still carries the state and totals from
        // before the write.
        const after = (await submissions.findById(submission.id)) ?? submission;
        return ok({ id: after.id, status: statusOf(after), pendingGrading: after.state === SubmissionState.pending, totalScore: after.totalScore, subjectiveScore: after.subjectiveScore });
      },
    );
  };
}
