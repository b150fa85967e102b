/*
 * Parses the diagnostic line back from JSON and checks its fields, then checks what is left out
 * and what happens to a detail that cannot be serialised. Both tests share one context whose play
 * URL carries a recognisable query.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDevice } from '../../../test/fake-platform';
import { playerDiagnostics } from './player-diagnostics';

const context = {
  courseId: '15',
  sessionId: '31',
  record: { id: 31, status: 1, entryType: 'live', playUrl: 'https://school.example/i/live/31/index.m3u8?sig=secret', playExpireAt: '2026-03-01 21:00:00' },
  system: createFakeDevice('android').systemInfo(),
};

describe('player diagnostics', () => {
  it('name the lesson, the stream’s state and the phone, never the play URL', () => {
    const line = playerDiagnostics(context, { type: 'error', code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED', detail: { networkState: 3 } });
    // The detail is a string of JSON inside the JSON line, so one parse leaves it as text with its
    // quotes.
    expect(JSON.parse(line)).toMatchObject({
      courseId: '15',
      sessionId: '31',
      entryType: 'live',
      status: 1,
      playExpireAt: '2026-03-01 21:00:00',
      eventType: 'error',
      errorCode: 4,
      errorMessage: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
      detail: '{"networkState":3}',
      platform: 'android',
    });
    expect(line).not.toContain('sig=secret');
  });

  it('a detail that cannot be written says why', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The pattern uses [^]* because the engine's message about a cycle can run over several lines,
    // which a dot would not match.
    expect(JSON.parse(playerDiagnostics(context, { type: 'error', detail: cyclic })).detail).toMatch(/^\[事件详情无法序列化: Converting circular[^]*\]$/);
  });
});
