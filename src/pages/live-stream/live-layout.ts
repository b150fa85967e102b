// Where the layers over the picture sit: clear of the status bar, the notch and the home indicator, in
// portrait and in landscape.
import type { SystemInfo } from '@/platform/types';

export interface LayoutMetrics {
  /** The top bar's distance from the top: the status bar in portrait, 0 in landscape. */
  top: number;
  left: number;
  right: number;
  bottom: number;
  windowWidth: number;
}

export const INITIAL_METRICS: LayoutMetrics = { top: 0, left: 0, right: 0, bottom: 0, windowWidth: 0 };

const inset = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);
const positive = (value: number) => Number.isFinite(value) && value > 0;

export function measureLayout(info: SystemInfo, landscape: boolean, previous: LayoutMetrics): LayoutMetrics {
  const width = positive(info.windowWidth) ? info.windowWidth : info.screenWidth;
  return {
    top: landscape ? 0 : inset(info.statusBarHeight),
    left: inset(info.safeArea.left),
    right: inset(info.safeArea.right),
    bottom: inset(info.safeArea.bottom),
    windowWidth: positive(width) ? width : previous.windowWidth,
  };
}

export interface Box {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface OverlayPlacement {
  topBar: Box;
  cards: Box;
  danmaku: Box;
  composer: Box;
}

/** Pixels from the window's edges for each layer. */
export function overlayPlacement(metrics: LayoutMetrics, landscape: boolean): OverlayPlacement {
  const { top, left, right, bottom } = metrics;
  return {
    topBar: { top, left, right },
    cards: { top: landscape ? 56 : top + 68, bottom: bottom + (landscape ? 64 : 88), left: left + 12, right: right + 12 },
    danmaku: { bottom: bottom + (landscape ? 64 : 80), left: left + 12, right: right + 55 },
    composer: { bottom: bottom + (landscape ? 8 : 12), left: left + 12, right: right + 12 },
  };
}

/** A box as inline style. */
export function boxStyle(box: Box): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [side, value] of Object.entries(box)) style[side] = `${value}px`;
  return style;
}
