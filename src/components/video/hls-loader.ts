import type { HlsConstructor } from './video-source';

/** hls.js, fetched with the first stream that needs it. The light build: lessons are plain streams, without subtitles or DRM. */
export const loadLightHls = async (): Promise<HlsConstructor<HTMLVideoElement>> => (await import('hls.js/light')).default;
