// The videos of a lesson as the screen holds them: the course's chapters or a replay's segments,
// which one plays first, and the texts of the lists under the player.
import { isRecord, textOf } from '@/core/values';
import { type LessonMode, offsetOf, wholeSeconds } from './progress';

/** One video of the flat list; `duration` is in whole minutes. */
export interface LessonVideo {
  id: string;
  title: string;
  url: string;
  durationSeconds: number;
  duration: number;
}

export interface LessonChapter {
  id: string;
  title: string;
  videos: LessonVideo[];
}

export function emptyVideo(): LessonVideo {
  return { id: '', title: '', url: '', durationSeconds: 0, duration: 0 };
}

function minutesOf(seconds: number): number {
  return Math.ceil(seconds / 60);
}

/** A course video as the chapter list sends it; minutes the service leaves out are worked out from the seconds. */
export function courseVideoOf(row: unknown): LessonVideo {
  const video = isRecord(row) ? row : {};
  const durationSeconds = wholeSeconds(video.durationSeconds);
  return {
    id: textOf(video.id),
    title: textOf(video.title),
    url: textOf(video.url).trim(),
    durationSeconds,
    duration: wholeSeconds(video.duration) || minutesOf(durationSeconds),
  };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function courseChaptersOf(data: unknown): LessonChapter[] {
  return listOf(data).map((row) => {
    const chapter = isRecord(row) ? row : {};
    return { id: textOf(chapter.id), title: textOf(chapter.title), videos: listOf(chapter.videos).map(courseVideoOf) };
  });
}

/** The replay the course detail named in the query, played when the service lists no segment. */
export function queryReplayVideo(liveSessionId: string, title: string, url: string, durationSeconds: string | undefined): LessonVideo {
  const seconds = wholeSeconds(durationSeconds);
  return { id: liveSessionId, title: title || '直播回放', url, durationSeconds: seconds, duration: minutesOf(seconds) };
}

/** The segments of the entry's `replays` that have an address, as one chapter; none without segments. */
export function replayChaptersOf(entry: unknown, queryVideo: LessonVideo, liveSessionId: string): LessonChapter[] {
  const rows = listOf(isRecord(entry) ? entry.replays : undefined).filter((row) => isRecord(row) && textOf(row.url).trim() !== '');
  const segments = rows.map((row, index) => {
    const video = courseVideoOf(row);
    return { ...video, title: video.title || `直播回放（第 ${index + 1} 段）`, duration: minutesOf(video.durationSeconds) };
  });
  if (segments.length === 0 && queryVideo.url !== '') segments.push(queryVideo);
  return segments.length === 0 ? [] : [{ id: `replay-${liveSessionId}`, title: '直播回放', videos: segments }];
}

export function flatVideos(chapters: readonly LessonChapter[]): LessonVideo[] {
  return chapters.flatMap((chapter) => chapter.videos);
}

/** The video asked for, else the first one, else an empty record. */
export function firstCourseVideo(videos: readonly LessonVideo[], videoId: string): LessonVideo {
  return videos.find((video) => video.id === videoId) ?? videos[0] ?? emptyVideo();
}

/** The segment asked for, else the first, else the query's replay; never one that starts at or past the trial limit. */
export function firstReplaySegment(videos: readonly LessonVideo[], replayId: string, queryVideo: LessonVideo, limit: number): LessonVideo {
  const chosen = videos.find((video) => video.id === replayId) ?? videos[0] ?? queryVideo;
  if (limit > 0 && offsetOf(videos, chosen.id) >= limit) return videos[0] ?? emptyVideo();
  return chosen;
}

export type LessonTab = 'chapters' | 'comments' | 'timeline' | 'reviews';

export interface TabEntry {
  key: LessonTab;
  label: string;
}

/** The interaction timeline exists only for a replayed live lesson. */
export function lessonTabs(mode: LessonMode): TabEntry[] {
  const tabs: TabEntry[] = [
    { key: 'chapters', label: '章节' },
    { key: 'comments', label: '互动' },
    { key: 'timeline', label: '直播过程' },
    { key: 'reviews', label: '评价' },
  ];
  return mode === 'replay' ? tabs : tabs.filter((tab) => tab.key !== 'timeline');
}

export function chapterHeading(chapter: LessonChapter, index: number): string {
  return chapter.title || `第 ${index + 1} 章`;
}

/** "12 节课 · 当前 9 分钟". */
export function lessonSummary(videos: readonly LessonVideo[], current: LessonVideo): string {
  return `${videos.length} 节课 · 当前 ${current.duration || 0} 分钟`;
}

/** Month-day and hour:minute of a service date-time ("2026-03-01T19:30:00+08:00" gives "03-01 19:30"). */
export function shortTime(value: unknown): string {
  return textOf(value).replace('T', ' ').slice(5, 16);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Minutes and seconds into the lesson, "--:--" when the event has no offset. */
export function offsetText(seconds: unknown): string {
  if (seconds === undefined || seconds === null || seconds === '' || !Number.isFinite(Number(seconds))) return '--:--';
  const whole = wholeSeconds(seconds);
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
