/*
 * Checks how the window and safe area become layout metrics, and how those metrics become
 * distances for the layers over the picture. `info` supplies a full portrait device and each case
 * overrides the fields it is about. The placement tests then start from fixed metrics, so a fault
 * in measuring does not show up there as well.
 */
import { describe, expect, it } from 'vitest';
import type { SystemInfo } from '@/platform/types';
import { boxStyle, INITIAL_METRICS, measureLayout, overlayPlacement } from './live-layout';

function info(fields: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'ios',
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    statusBarHeight: 47,
    safeArea: { top: 47, right: 0, bottom: 34, left: 0 },
    osName: '',
    osVersion: '',
    model: '',
    appVersion: '',
    ...fields,
  };
}

describe('measuring the layout', () => {
  it.each<[string, Partial<SystemInfo>, boolean, object]>([
    ['portrait under the status bar', {}, false, { top: 47, left: 0, right: 0, bottom: 34, windowWidth: 390 }],
    ['landscape from the very top', { windowWidth: 844, safeArea: { top: 0, right: 47, bottom: 21, left: 47 } }, true, { top: 0, left: 47, right: 47, bottom: 21, windowWidth: 844 }],
    ['negative or unreadable insets count as none', { statusBarHeight: Number.NaN, safeArea: { top: 0, right: -3, bottom: Number.NaN, left: 0 } }, false, { top: 0, right: 0, bottom: 0 }],
    ['the screen’s width when the window has none', { windowWidth: 0, screenWidth: 400 }, false, { windowWidth: 400 }],
  ])('%s', (_name, fields, landscape, expected) => {
    // Compares the fields a case lists and ignores the rest, which lets the last case name the
    // width alone.
    expect(measureLayout(info(fields), landscape, INITIAL_METRICS)).toMatchObject(expected);
  });

  it('keeps the last width when neither window nor screen has one', () => {
    expect(measureLayout(info({ windowWidth: 0, screenWidth: 0 }), false, { ...INITIAL_METRICS, windowWidth: 390 }).windowWidth).toBe(390);
  });
});

describe('placing the layers', () => {
  // The four insets differ, so swapped sides would show. In portrait the cards get top 47 + 68 =
  // 115 and bottom 34 + 88 = 122, and the danmaku right 20 + 55 = 75.
  const metrics = { top: 47, left: 10, right: 20, bottom: 34, windowWidth: 390 };

  it('portrait', () => {
    expect(overlayPlacement(metrics, false)).toEqual({
      topBar: { top: 47, left: 10, right: 20 },
      cards: { top: 115, bottom: 122, left: 22, right: 32 },
      danmaku: { bottom: 114, left: 22, right: 75 },
      composer: { bottom: 46, left: 22, right: 32 },
    });
  });

  it('landscape', () => {
    // The cards' top is a fixed 56 here, while the bottom distances still add the inset: 34 + 64 =
    // 98 and 34 + 8 = 42.
    expect(overlayPlacement({ ...metrics, top: 0 }, true)).toEqual({
      topBar: { top: 0, left: 10, right: 20 },
      cards: { top: 56, bottom: 98, left: 22, right: 32 },
      danmaku: { bottom: 98, left: 22, right: 75 },
      composer: { bottom: 42, left: 22, right: 32 },
    });
  });

  it('as inline style', () => {
    expect(boxStyle({ top: 0, left: 12 })).toEqual({ top: '0px', left: '12px' });
  });
});
