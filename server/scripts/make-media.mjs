// Makes the seed's video clips under server/media/videos/ with ffmpeg (run once; the output is committed,
// so a fresh machine needs no ffmpeg). Each clip is a different test picture with its name and a running
// clock drawn over it and a tone of its own, in two forms: a progressive MP4 that starts playing before it
// has all arrived, and an HLS VOD playlist of 6-second segments cut from the same encoding.
// The seed's lengths (src/courses/seed-content.ts, MEDIA_CLIPS) must match the durations printed here.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const videosDir = fileURLToPath(new URL('../media/videos/', import.meta.url));
const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

const WIDTH = 640;
const HEIGHT = 360;
const FPS = 24;
const SEGMENT_SECONDS = 6;

/** Name, seconds, the picture (an ffmpeg source filter chain at 640×360) and the tone's pitch. */
const CLIPS = [
  { name: 'lesson-a', seconds: 64, hz: 440, picture: `testsrc2=size=${WIDTH}x${HEIGHT}:rate=${FPS}` },
  { name: 'lesson-b', seconds: 72, hz: 523, picture: `smptebars=size=${WIDTH}x${HEIGHT}:rate=${FPS}` },
  { name: 'lesson-c', seconds: 80, hz: 330, picture: `mandelbrot=size=${WIDTH}x${HEIGHT}:rate=${FPS}` },
  // A coarse grid scaled up: fine cells would be noise, which costs bits and tells the eye nothing.
  {
    name: 'lesson-d',
    seconds: 90,
    hz: 392,
    picture: `life=size=160x90:rate=${FPS}:seed=7:mold=10:ratio=0.2:life_color=#4fc3f7:death_color=#0d2b45:mold_color=#16324f,scale=${WIDTH}:${HEIGHT}:flags=neighbor`,
  },
  { name: 'lesson-e', seconds: 48, hz: 587, picture: `testsrc=size=${WIDTH}x${HEIGHT}:rate=${FPS}` },
];

const run = (args) => {
  const result = spawnSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`);
};

const overlay = (name) =>
  [
    `drawbox=x=0:y=ih-64:w=iw:h=64:color=black@0.55:t=fill`,
    `drawtext=fontfile=${font}:text='${name}':x=16:y=h-50:fontsize=28:fontcolor=white`,
    // The clock reads minutes:seconds of the clip, so a resumed position can be checked by eye.
    `drawtext=fontfile=${font}:text='%{eif\\:floor(t/60)\\:d\\:2}\\:%{eif\\:mod(floor(t)\\,60)\\:d\\:2}':x=w-tw-16:y=h-50:fontsize=28:fontcolor=white`,
  ].join(',');

function make({ name, seconds, hz, picture }) {
  const mp4 = join(videosDir, `${name}.mp4`);
  const hlsDir = join(videosDir, name);
  rmSync(hlsDir, { recursive: true, force: true });
  mkdirSync(hlsDir, { recursive: true });
  run([
    // Each source ends by itself at the clip's length, so both streams end on the same sample every time.
    '-t', String(seconds), '-f', 'lavfi', '-i', `${picture},${overlay(name)}`,
    '-t', String(seconds), '-f', 'lavfi', '-i', `sine=frequency=${hz}:beep_factor=4:sample_rate=44100`,
    '-filter:a', 'volume=0.25',
    // One encoder thread: with more, the rate control places bits a little differently on every run.
    '-c:v', 'libx264', '-profile:v', 'main', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-threads', '1',
    '-b:v', '110k', '-maxrate', '160k', '-bufsize', '320k',
    // A key frame every segment, and only there, so the HLS cut from this file has 6-second segments.
    '-g', String(FPS * SEGMENT_SECONDS), '-keyint_min', String(FPS * SEGMENT_SECONDS), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
    '-movflags', '+faststart',
    // No encoder version or creation time in the file, so making it again writes the same bytes.
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    mp4,
  ]);
  run([
    '-i', mp4, '-c', 'copy',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(hlsDir, 'segment-%03d.ts'),
    join(hlsDir, 'index.m3u8'),
  ]);
}

function sizeOf(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, entry) => sum + sizeOf(join(path, entry)), 0);
}

function durationOf(file) {
  const result = spawnSync(ffmpeg.replace(/ffmpeg$/, 'ffprobe'), ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  return Number(result.stdout.trim());
}

mkdirSync(videosDir, { recursive: true });
for (const clip of CLIPS) {
  make(clip);
  const mp4 = join(videosDir, `${clip.name}.mp4`);
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`${clip.name}: ${durationOf(mp4).toFixed(2)} s, mp4 ${kb(sizeOf(mp4))}, hls ${kb(sizeOf(join(videosDir, clip.name)))}`);
}
console.log(`all clips: ${(sizeOf(videosDir) / 1024 / 1024).toFixed(2)} MB`);
