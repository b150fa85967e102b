/*
 * Checks how a lesson's videos are built from service rows, which one plays first, and the texts
 * of the tabs, summary and times. Several cases chain the functions along the path of the data:
 * rows become chapters, chapters a flat list, and from that list the first video is chosen. The
 * functions are called with plain values, so no harness is needed. The replay cases share one
 * query replay, which plays when no segment is usable.
 */
import { describe, expect, it } from 'vitest';
import {
  chapterHeading,
  courseChaptersOf,
  courseVideoOf,
  emptyVideo,
  firstCourseVideo,
  firstReplaySegment,
  flatVideos,
  type LessonVideo,
  lessonSummary,
  lessonTabs,
  offsetText,
  queryReplayVideo,
  replayChaptersOf,
  shortTime,
} from './lesson';

/**
 * The length goes in as text and must come out as the number 1500, which is 25 minutes.
 */
const QUERY_VIDEO = queryReplayVideo('34', '第一讲 回放', 'https://v.example/replay/34.mp4', '1500');

/**
 * The extra fields are spread last so that a case can override a default, such as the address or
 * the title.
 */
function segment(id: number, durationSeconds: number, fields: Record<string, unknown> = {}) {
  return { id, title: `第 ${id} 段`, url: `https://v.example/replay/${id}.mp4`, durationSeconds, ...fields };
}

describe('course videos', () => {
  // In the first row the 10 minutes sent win over the 11 that 610 s would round up to. In the
  // second, 61 s round up to 2 minutes.
  it.each<[string, unknown, Partial<LessonVideo>]>([
    ['as listed', { id: 11, title: '函数的单调性', url: ' https://v.example/11.mp4 ', durationSeconds: 610, duration: 10 }, { id: '11', url: 'https://v.example/11.mp4', duration: 10 }],
    ['without minutes: worked out from the seconds', { id: 12, durationSeconds: 61 }, { id: '12', title: '', url: '', duration: 2 }],
    ['without any length', { id: 13 }, { durationSeconds: 0, duration: 0 }],
    ['not a record', 'x', emptyVideo()],
  ])('%s', (_name, row, expected) => {
    // Only the fields a row names are compared, so each row can stay limited to what it is about.
    expect(courseVideoOf(row)).toMatchObject(expected);
  });

  it('chapters keep their order; a chapter without videos has none, an answer without list has no chapter', () => {
    const chapters = courseChaptersOf([
      { id: 1, title: '第一章', videos: [{ id: 11 }, { id: 12 }] },
      { id: 2, title: '', videos: null },
      { id: 3, videos: [{ id: 31 }] },
    ]);
    // The second chapter's null videos become an empty list, so the flat ids go straight from 12
    // to 31.
    expect(flatVideos(chapters).map((video) => video.id)).toEqual(['11', '12', '31']);
    // The number in a heading is the position plus one, not the chapter's id, although the two
    // agree in this data.
    expect(chapters.map(chapterHeading)).toEqual(['第一章', '第 2 章', '第 3 章']);
    expect(courseChaptersOf({ list: [] })).toEqual([]);
  });

  it.each([
    ['the video asked for', '12', '12'],
    ['one not in the list: the first', '99', '11'],
    ['none asked for: the first', '', '11'],
  ])('starts with %s', (_name, videoId, id) => {
    // The rows carry numeric ids while the wanted id is text; they match because courseVideoOf
    // turns ids into text.
    expect(firstCourseVideo(flatVideos(courseChaptersOf([{ id: 1, videos: [{ id: 11 }, { id: 12 }] }])), videoId).id).toBe(id);
  });

  it('an empty course starts with an empty record', () => {
    expect(firstCourseVideo([], '12')).toEqual(emptyVideo());
  });
});

describe('replay segments', () => {
  it('keep the parts with an address, numbered among the kept ones, in one chapter named after the lesson', () => {
    // Segment 802 has only spaces for an address and is dropped before numbering, so 803 becomes 第
    // 2 段. An empty title and a null one both lead to the numbered title, and 400 s round up to 7
    // minutes.
    const [chapter, ...rest] = replayChaptersOf(
      { replays: [segment(801, 600, { title: '' }), segment(802, 0, { url: '  ' }), segment(803, 400, { title: null })] },
      QUERY_VIDEO,
      '34',
    );
    expect(rest).toEqual([]);
    expect(chapter).toMatchObject({ id: 'replay-34', title: '直播回放' });
    expect(chapter?.videos).toEqual([
      { id: '801', title: '直播回放（第 1 段）', url: 'https://v.example/replay/801.mp4', durationSeconds: 600, duration: 10 },
      { id: '803', title: '直播回放（第 2 段）', url: 'https://v.example/replay/803.mp4', durationSeconds: 400, duration: 7 },
    ]);
  });

  // The ids show which path was taken: 34 is the query replay, and an empty list means that no
  // chapter was built.
  it.each<[string, unknown, LessonVideo, string[]]>([
    ['none listed: the query replay', { replays: [] }, QUERY_VIDEO, ['34']],
    ['an entry without data', null, QUERY_VIDEO, ['34']],
    ['none listed and no query address: no chapter', { replays: [segment(801, 600, { url: '' })] }, { ...QUERY_VIDEO, url: '' }, []],
  ])('%s', (_name, entry, queryVideo, ids) => {
    expect(flatVideos(replayChaptersOf(entry, queryVideo, '34')).map((video) => video.id)).toEqual(ids);
  });

  it('the query replay has the query title, else 直播回放, and its minutes rounded up', () => {
    expect(QUERY_VIDEO).toEqual({ id: '34', title: '第一讲 回放', url: 'https://v.example/replay/34.mp4', durationSeconds: 1500, duration: 25 });
    // A missing length counts as 0 s. The empty address is kept, and replayChaptersOf relies on it
    // to leave such a replay out.
    expect(queryReplayVideo('34', '', '', undefined)).toEqual({ id: '34', title: '直播回放', url: '', durationSeconds: 0, duration: 0 });
  });

  // Segment 801 covers 0 to 600 s of the replay, so 802 starts at 600. The limits 600 and 601
  // below lie on either side of that edge.
  const segments = flatVideos(replayChaptersOf({ replays: [segment(801, 600), segment(802, 400)] }, QUERY_VIDEO, '34'));

  // A limit of 0 means no limit. With 600 the start of 802 is already at the limit and 801 plays
  // instead; with 601 one second of 802 is still allowed.
  it.each<[string, string, number, string]>([
    ['the segment asked for', '802', 0, '802'],
    ['an unknown one: the first', '999', 0, '801'],
    ['one that starts at the limit: the first', '802', 600, '801'],
    ['one that starts before the limit', '802', 601, '802'],
  ])('starts with %s', (_name, replayId, limit, id) => {
    expect(firstReplaySegment(segments, replayId, QUERY_VIDEO, limit).id).toBe(id);
  });

  it('without segments the query replay plays', () => {
    // Compares identity: the query replay itself is returned, not a rebuilt record.
    expect(firstReplaySegment([], '802', QUERY_VIDEO, 0)).toBe(QUERY_VIDEO);
  });
});

describe('texts under the player', () => {
  it('the tabs: the timeline only for a replay', () => {
    expect(lessonTabs('course').map((tab) => tab.label)).toEqual(['章节', '互动', '评价']);
    expect(lessonTabs('replay').map((tab) => tab.label)).toEqual(['章节', '互动', '直播过程', '评价']);
  });

  it('the summary counts the videos and gives the current one in minutes', () => {
    // The second video has no length at all and still counts towards the 2.
    const videos = [courseVideoOf({ id: 1, duration: 9 }), courseVideoOf({ id: 2 })];
    expect(lessonSummary(videos, videos[0]!)).toBe('2 节课 · 当前 9 分钟');
    expect(lessonSummary([], emptyVideo())).toBe('0 节课 · 当前 0 分钟');
  });

  // The text is cut, not parsed: T becomes a space and characters 5 to 15 are kept. The +08:00 is
  // therefore dropped without converting the hour to another zone, and a bare date simply ends
  // early.
  it.each<[unknown, string]>([
    ['2026-03-01 19:30:00', '03-01 19:30'],
    ['2026-03-01T19:30:00.000+08:00', '03-01 19:30'],
    ['2026-03-01', '03-01'],
    [undefined, ''],
    [null, ''],
  ])('time %j → %j', (value, text) => {
    expect(shortTime(value)).toBe(text);
  });

  // Null and an empty text need their own check, because Number turns both into 0 and they would
  // read 00:00. Fractions are cut off, so 12.7 shows as 12 seconds.
  it.each<[unknown, string]>([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '62:05'],
    [12.7, '00:12'],
    ['90', '01:30'],
    [undefined, '--:--'],
    [null, '--:--'],
    ['', '--:--'],
    ['abc', '--:--'],
  ])('offset %j → %s', (seconds, text) => {
    expect(offsetText(seconds)).toBe(text);
  });
});
