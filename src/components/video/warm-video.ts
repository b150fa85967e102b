// A lesson's video starts loading with the tap that opens it. Its element reads the clip's header while
// the player's screen is being built, and the player takes that very element over. One is kept at a time.
import { platform } from '@/platform';
import { loadLightHls } from './hls-loader';
import { createSourceBinder, type SourceBinder } from './video-source';

/** A video element and the binder that feeds it. */
export interface LessonVideo {
  element: HTMLVideoElement;
  binder: SourceBinder;
}

/** An unused warm video is let go after this long (the navigation failed, or led elsewhere). */
export const WARM_VIDEO_MS = 8000;
/**
 * The longest a screen waits for its warm video's header before it opens. Building a screen keeps the page's
 * main thread busy for tens of milliseconds, and the video's loading needs that thread too: given this head
 * start, the screen slides in with its picture instead of a black box. On a slow network the wait ends here.
 */
export const HEAD_START_MS = 50;

/** A video element as the course player shows it, not yet playing, out of sight until a player shows it. */
export function createLessonVideo(): LessonVideo {
  const element = platform().videoElements.createOutOfSight();
  element.id = 'course-video-player';
  element.className = 'course-player';
  element.controls = true;
  element.playsInline = true;
  element.setAttribute('webkit-playsinline', '');
  element.preload = 'auto';
  return { element, binder: createSourceBinder(element, loadLightHls) };
}

/** Stops a video's loading for good and takes it out of the page. */
export function releaseLessonVideo(video: LessonVideo): void {
  video.binder.destroy();
  video.element.removeAttribute('src');
  video.element.load();
  video.element.remove();
}

interface Warm {
  url: string;
  video: LessonVideo;
  headStart: Promise<void>;
  timer: ReturnType<typeof setTimeout>;
}

let warm: Warm | null = null;

function dropWarmVideo(): void {
  if (warm === null) return;
  clearTimeout(warm.timer);
  releaseLessonVideo(warm.video);
  warm = null;
}

function headStartOf(element: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, HEAD_START_MS);
    element.addEventListener('loadedmetadata', done, { once: true });
    element.addEventListener('error', done, { once: true });
    function done(): void {
      clearTimeout(timer);
      element.removeEventListener('loadedmetadata', done);
      element.removeEventListener('error', done);
      resolve();
    }
  });
}

/**
 * Starts loading `url` for the player about to open. Resolves when its screen may open: once the header is
 * read, the load failed, or the head start is over. The empty address resolves at once.
 */
export function warmVideo(url: string): Promise<void> {
  if (url === '') return Promise.resolve();
  if (warm?.url === url) return warm.headStart;
  dropWarmVideo();
  const video = createLessonVideo();
  const headStart = headStartOf(video.element);
  void video.binder.show(url);
  warm = { url, video, headStart, timer: setTimeout(dropWarmVideo, WARM_VIDEO_MS) };
  return headStart;
}

/** The warm video of `url`, handed over once; null when there is none. */
export function takeWarmVideo(url: string): LessonVideo | null {
  if (warm === null || warm.url !== url) return null;
  clearTimeout(warm.timer);
  const { video } = warm;
  warm = null;
  return video;
}
