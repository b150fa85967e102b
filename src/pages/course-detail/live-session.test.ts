/*
 * Fixes how a live lesson is presented and acted on: its class and text, what a tap does, which
 * replay plays, its time text and its row button. Each table lays a few fields over the fixture
 * lesson and compares the whole result, so a row shows just what matters to its case.
 * Classification feeds the button, while the entry decision is tested on sessions as they come.
 */
import { describe, expect, it } from 'vitest';
import { aLiveSession } from '../../../test/fixtures';
import { classifySession, entryDecision, type LiveSession, replayToOpen, sessionButton, sessionTimeText } from './live-session';

/**
 * The cast lets rows use any LiveSession field, such as a null or text status, whatever the
 * fixture's own parameter type accepts.
 */
const session = (fields: Partial<LiveSession>): LiveSession => aLiveSession(fields as Parameters<typeof aLiveSession>[0]);

describe('session classification', () => {
  // The last two columns are entryType and entryText. Status counts the same as number or text.
  // For an ended lesson a playable URL comes first, then signs that a replay is being made, and
  // only without either is it plainly ended. With no known status the session's own type and text
  // remain, even when undefined.
  it.each<[string, Partial<LiveSession>, string | undefined, string | undefined]>([
    ['live', { status: 1 }, 'live', '进入直播'],
    ['live, the status as text', { status: '1' }, 'live', '进入直播'],
    ['upcoming', { status: 0 }, 'reserve', '预约直播'],
    ['upcoming, reserved', { status: '0', reserved: true }, 'reserve', '已预约'],
    ['ended with a replay URL', { status: 2, replayUrl: 'https://v.example/r.m3u8' }, 'replay', '查看回放'],
    ['ended, only a later part has a URL', { status: 2, replayUrl: ' ', replays: [{ id: 1 }, { id: 2, url: 'https://v.example/2.mp4' }] }, 'replay', '查看回放'],
    ['ended, a part with only replayUrl is not playable', { status: 2, replays: [{ id: 1, replayUrl: 'https://v.example/1.mp4' }] }, 'replayGenerating', '回放生成中'],
    ['ended, generate status 0', { status: 2, replayGenerateStatus: 0 }, 'replayGenerating', '回放生成中'],
    ['ended, a replay id but no URL', { status: 2, replayId: 9 }, 'replayGenerating', '回放生成中'],
    ['ended, nothing of a replay', { status: 2 }, 'ended', '暂无回放'],
    ['no status, keeps its own type', { status: null, entryType: 'live', entryText: '进入' }, 'live', '进入'],
    ['an unknown status, nothing of its own', { status: 7 }, undefined, undefined],
  ])('%s', (_name, fields, entryType, entryText) => {
    const classified = classifySession(session(fields));
    // Compared as a pair, so a right type with a wrong text fails as well.
    expect([classified.entryType, classified.entryText]).toEqual([entryType, entryText]);
  });
});

describe('entry decision', () => {
  // The boolean is `locked`, and it wins over a live lesson. Unknown statuses and types fall to
  // 'live', so a tap still leads somewhere; 'none' is kept for a lesson that ended without a
  // replay.
  it.each<[string, Partial<LiveSession>, boolean, ReturnType<typeof entryDecision>]>([
    ['locked, whatever the state', { status: 1 }, true, 'locked'],
    ['live', { status: 1 }, false, 'live'],
    ['upcoming', { status: 0 }, false, 'reserve'],
    ['ended without replay', { status: 2 }, false, 'none'],
    ['replay ready', { status: 2, replayUrl: 'https://v.example/r.mp4' }, false, 'replay'],
    ['replay being made', { status: 2, replayGenerateStatus: 0 }, false, 'replayGenerating'],
    ['an unknown status and type', { status: 9 }, false, 'live'],
    ['no status, a type of its own the app does not know', { status: null, entryType: 'other' }, false, 'live'],
  ])('%s', (_name, fields, locked, decision) => {
    expect(entryDecision(session(fields), locked)).toBe(decision);
  });
});

describe('replay to open', () => {
  // The first part with a URL wins, and its own id, title and duration go before the session's:
  // replayId is 7 there, not 5. If only the session has a URL, the URL comes from it while the id
  // still comes from the first part. URLs are trimmed, a missing duration becomes 0, and null
  // means nothing can be played.
  it.each<[string, Partial<LiveSession>, ReturnType<typeof replayToOpen>]>([
    [
      'the session itself',
      { title: '导数', replayUrl: ' https://v.example/r.mp4 ', replayId: 5, replayDurationSeconds: 3600 },
      { url: 'https://v.example/r.mp4', replayId: 5, title: '导数', durationSeconds: 3600 },
    ],
    [
      'the first part, with its own fields',
      { replayId: 5, replays: [{ id: 7, url: 'https://v.example/1.mp4', title: '上', durationSeconds: 1800 }, { id: 8, url: 'https://v.example/2.mp4' }] },
      { url: 'https://v.example/1.mp4', replayId: 7, title: '上', durationSeconds: 1800 },
    ],
    [
      'the first part that has a URL',
      { title: '导数', replays: [{ id: 7 }, { replayId: 8, replayUrl: 'https://v.example/2.mp4', replayTitle: '下', replayDurationSeconds: 900 }] },
      { url: 'https://v.example/2.mp4', replayId: 8, title: '下', durationSeconds: 900 },
    ],
    ['no part has a URL, the session has one', { replayUrl: 'https://v.example/r.mp4', replays: [{ id: 7 }] }, { url: 'https://v.example/r.mp4', replayId: 7, title: '导数压轴题精讲', durationSeconds: 0 }],
    ['nothing to play', { replays: [{ id: 7 }] }, null],
  ])('%s', (_name, fields, replay) => {
    expect(replayToOpen(session(fields))).toEqual(replay);
  });
});

describe('time text', () => {
  // Without a start the text is 待定 even when an end is given. Months in the Date constructor count
  // from 0, so (2026, 2, 2, 8, 5) is 2 March, 08:05 local time; building it locally keeps the
  // expected text free of a fixed time zone.
  it.each<[string, Partial<LiveSession>, string]>([
    ['start and end', {}, '03-01 19:30 - 03-01 21:00'],
    ['the start only', { endTime: null }, '03-01 19:30'],
    ['no start', { startTime: '', endTime: '2026-03-01 21:00:00' }, '待定'],
    ['epoch ms', { startTime: new Date(2026, 2, 2, 8, 5).getTime(), endTime: null }, '03-02 08:05'],
    ['a start that is no date, as it came', { startTime: '周三晚', endTime: null }, '周三晚'],
  ])('%s', (_name, fields, text) => {
    expect(sessionTimeText(session(fields))).toBe(text);
  });
});

describe('row button', () => {
  // `reserve` stays true after booking, and `muted` tells the two states apart. Null means the row
  // has no button. An unknown state still gets 进入, in line with its entry decision of 'live'.
  it.each<[string, Partial<LiveSession>, ReturnType<typeof sessionButton>]>([
    ['upcoming', { status: 0 }, { text: '预约', muted: false, reserve: true }],
    ['reserved', { status: 0, reserved: true }, { text: '已预约', muted: true, reserve: true }],
    ['live', { status: 1 }, { text: '进入直播', muted: false, reserve: false }],
    ['replay being made', { status: 2, replayId: 3 }, { text: '回放生成中', muted: true, reserve: false }],
    ['replay ready', { status: 2, replayUrl: 'https://v.example/r.mp4' }, { text: '查看回放', muted: false, reserve: false }],
    ['ended without replay', { status: 2 }, null],
    ['an unknown state', { status: 9 }, { text: '进入', muted: false, reserve: false }],
  ])('%s', (_name, fields, button) => {
    // The session is classified first because the button is drawn from a classified lesson, as the
    // record's merges store it.
    expect(sessionButton(classifySession(session(fields)))).toEqual(button);
  });
});
