import { Type } from 'typebox';
import { remarkText } from '../http/remark.js';
import { id, nullable, PageQuery } from '../http/schemas.js';

/** A dictionary value or its label, as the app sends whichever its last list held. */
const dictText = Type.String({ maxLength: 30 });

export const CoursePageQuery = Type.Object({
  ...PageQuery.properties,
  classId: Type.Optional(id),
  stage: Type.Optional(dictText),
  subject: Type.Optional(dictText),
  difficulty: Type.Optional(dictText),
});

export const CourseIdQuery = Type.Object({ courseId: id });
export const CourseReviewQuery = Type.Object({ ...PageQuery.properties, courseId: id });
export const ReserveBody = Type.Object({ courseId: id, sessionId: id });
export const LiveEntryQuery = Type.Object({ courseId: id, sessionId: id });
export const ReviewBody = Type.Object({ courseId: id, rating: Type.Integer({ minimum: 1, maximum: 5 }), content: Type.Optional(remarkText) });

/** Epoch milliseconds: the app shows them in the phone's own time zone. */
const epochMs = Type.Integer();

export const VideoItem = Type.Object({
  id: Type.Integer(),
  chapterId: Type.Integer(),
  title: Type.String(),
  url: Type.String(),
  durationSeconds: Type.Integer(),
  /** Whole minutes, rounded up, for the chapter list's "N 分钟". */
  duration: Type.Integer(),
});
export const ChapterItem = Type.Object({ id: Type.Integer(), title: Type.String(), videos: Type.Array(VideoItem) });

export const ReplayPart = Type.Object({ id: Type.Integer(), title: Type.String(), url: Type.String(), durationSeconds: Type.Integer() });

/** Replay fields are left out for a lesson that is not recorded; the parts and their URL appear once the replay is made. */
export const LiveSessionItem = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  title: Type.String(),
  startTime: epochMs,
  endTime: epochMs,
  /** 0 not started, 1 live, 2 ended. */
  status: Type.Integer(),
  reserved: Type.Boolean(),
  antiRecordEnabled: Type.Boolean(),
  antiScreenshotEnabled: Type.Boolean(),
  replayGenerateStatus: Type.Optional(Type.Integer()),
  replayId: Type.Optional(Type.Integer()),
  replayUrl: Type.Optional(Type.String()),
  replayTitle: Type.Optional(Type.String()),
  replayDurationSeconds: Type.Optional(Type.Integer()),
  replays: Type.Array(ReplayPart),
});

/** The session as the live classroom and the replay player enter it. */
export const LiveSessionEntry = Type.Object({
  ...LiveSessionItem.properties,
  /** live, reserve, replay, replayGenerating or ended. */
  entryType: Type.String(),
  /** The stream while the lesson is live, granted to this student alone; empty otherwise. */
  playUrl: Type.String(),
  /** When that address stops playing; null when there is none, or it is somebody else's. */
  playExpireAt: nullable(epochMs),
  /** The lesson is live and the teacher has not switched messages off. */
  interactionEnabled: Type.Boolean(),
});

/** A card only tells whether a course has live lessons or videos, so the page names them and no more. */
export const LiveSessionBrief = Type.Object({ id: Type.Integer(), status: Type.Integer() });

export const TeacherBrief = Type.Object({ id: Type.Integer(), name: Type.String(), title: Type.String(), avatar: Type.String() });

// A page of 50 cards is asked for on every showing of the home tab, so a card carries what a card shows.
const cardFields = {
  id: Type.Integer(),
  title: Type.String(),
  coverImg: Type.String(),
  stage: Type.String(),
  subject: Type.String(),
  difficulty: Type.String(),
  allowTrial: Type.Boolean(),
  time: Type.String(),
};

export const CourseSummary = Type.Object({
  ...cardFields,
  lives: Type.Array(LiveSessionBrief),
  videos: Type.Array(Type.Object({ id: Type.Integer() })),
});

export const CourseDetail = Type.Object({
  ...cardFields,
  classId: Type.Integer(),
  isTrial: Type.Boolean(),
  canAccess: Type.Boolean(),
  /** Minutes this student may watch of each video (and of a whole replay) within the trial; 0 when not held to one. */
  trialLimitMinutes: Type.Integer(),
  desc: Type.String(),
  teacher: nullable(TeacherBrief),
  chapterCount: Type.Integer(),
  videoCount: Type.Integer(),
});

export const ReviewItem = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  user: Type.String(),
  rating: Type.Integer(),
  text: Type.String(),
  createTime: Type.String(),
});

export const TeacherProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  title: Type.String(),
  avatar: Type.String(),
  age: Type.Integer(),
  yearsOfExperience: Type.Integer(),
  intro: Type.String(),
  experience: Type.String(),
  expertise: Type.String(),
  motto: Type.String(),
});
