// Clips of a real photograph of a person for the tracker's tests and benchmark (used by tests only):
// a public-domain portrait, animated by FFmpeg into the shots of a talking-head recording.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SYSTEM_FFMPEG } from './testClips.ts';

/** 384 × 384, downscaled from scikit-image's astronaut.png (NASA, public domain). */
export const PORTRAIT = fileURLToPath(new URL('../tools/kova-track/fixtures/astronaut.jpg', import.meta.url));
const PHOTO_SIZE = 384;
/** The face in the photo, cheek to cheek and brow to chin, measured once by eye. */
const FACE = { x: 136.5, y: 62, w: 66, h: 67 };

const W = 640;
const H = 360;
export const CLIP_RATE = 10;

export interface Scene {
  name: string;
  seconds: number;
  /** The filter from the photo (input 0) to the scene's picture; `t` is the scene's own time. */
  filter: string;
  /** The true faces at a time of the scene, left to right, as shares of the frame width. */
  faces: (t: number) => TrueFace[];
}

export interface TrueFace {
  x: number;
  w: number;
}

// The talking head: the photo's upper part filling the 16:9 frame.
const HEAD_CROP_Y = 15;
const HEAD_SCALE = W / PHOTO_SIZE;
const head = (look: string): string =>
  `crop=${PHOTO_SIZE}:${(PHOTO_SIZE * H) / W}:0:${HEAD_CROP_Y},scale=${W}:${H}${look}`;
const headFace = () => [{ x: ((FACE.x + FACE.w / 2) * HEAD_SCALE) / W, w: (FACE.w * HEAD_SCALE) / W }];

// The whole photo, 360 high, moved over a plain studio backdrop made of the photo's own grey wall.
const BODY_SCALE = H / PHOTO_SIZE;
const backdrop = `crop=40:22:228:0,scale=${W}:${H}:flags=bicubic`;
const moving = (x: string) =>
  `split[a][b];[a]${backdrop}[wall];[b]scale=${H}:${H}[person];[wall][person]overlay=x='${x}':y=0:eval=frame`;
const movingFace = (x: (t: number) => number) => (t: number) => [
  { x: (x(t) + (FACE.x + FACE.w / 2) * BODY_SCALE) / W, w: (FACE.w * BODY_SCALE) / W },
];
// Two people side by side, each 300 high, the right one the photo mirrored.
const PAIR_SCALE = 300 / PHOTO_SIZE;
const pair =
  `split=3[a][b][c];[a]${backdrop}[wall];[b]scale=300:300[left];[c]scale=300:300,hflip[right];` +
  '[wall][left]overlay=x=10:y=60[one];[one][right]overlay=x=330:y=60';
const pairFaces = () => [
  { x: (10 + (FACE.x + FACE.w / 2) * PAIR_SCALE) / W, w: (FACE.w * PAIR_SCALE) / W },
  { x: (330 + (PHOTO_SIZE - FACE.x - FACE.w / 2) * PAIR_SCALE) / W, w: (FACE.w * PAIR_SCALE) / W },
];
const sway = (t: number) => 140 + 60 * Math.sin((2 * Math.PI * t) / 4);
const walk = (t: number) => -60 + (400 * t) / 6;

const NOISE = ',noise=alls=14:allf=t';

/** The shots, in order, each a scene change from the one before. */
export const SCENES: Scene[] = [
  { name: 'still talking head', seconds: 3, filter: head(NOISE), faces: headFace },
  { name: 'swaying', seconds: 4, filter: moving('140+60*sin(2*PI*t/4)') + NOISE, faces: movingFace(sway) },
  { name: 'walking across', seconds: 6, filter: moving('-60+400*t/6') + NOISE, faces: movingFace(walk) },
  {
    name: 'warm light',
    seconds: 3,
    filter: head(`,colortemperature=temperature=2800${NOISE}`),
    faces: headFace,
  },
  {
    name: 'dim light',
    seconds: 3,
    filter: head(',eq=brightness=-0.22:contrast=0.7:gamma=0.8,noise=alls=24:allf=t'),
    faces: headFace,
  },
  {
    name: 'nobody: the wall and the shuttle model',
    seconds: 6,
    filter:
      `split[a][b];[a]${backdrop}[wall];[b]crop=100:300:284:0,scale=120:360[model];` +
      `[wall][model]overlay=x='380+40*sin(2*PI*t/6)':y=0:eval=frame${NOISE}`,
    faces: () => [],
  },
  { name: 'two people side by side', seconds: 3, filter: pair + NOISE, faces: pairFaces },
];

export const sceneStart = (k: number) => SCENES.slice(0, k).reduce((sum, s) => sum + s.seconds, 0);
export const CLIP_SECONDS = sceneStart(SCENES.length);

/** Writes the scenes, one after the other, as one H.264 clip of 640 × 360. */
export function makePortraitClip(dir: string, name = 'portrait.mp4', scenes = SCENES): string {
  const out = join(dir, name);
  const inputs = scenes.flatMap((s) => [
    '-loop',
    '1',
    '-framerate',
    String(CLIP_RATE),
    '-t',
    String(s.seconds),
    '-i',
    PORTRAIT,
  ]);
  // Each scene's own pad labels get its number, so that scenes can share filter texts.
  const graph = scenes.map(
    (s, k) =>
      `[${k}:v]setpts=PTS-STARTPTS,${s.filter.replace(/\[(\w+)\]/g, `[$1${k}]`)},format=yuv420p,setsar=1[s${k}]`,
  );
  const joined = `${scenes.map((_, k) => `[s${k}]`).join('')}concat=n=${scenes.length}:v=1:a=0[v]`;
  execFileSync(
    SYSTEM_FFMPEG.ffmpeg,
    [
      ...['-hide_banner', '-v', 'error', ...inputs],
      ...['-filter_complex', [...graph, joined].join(';'), '-map', '[v]'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '20', '-y', out],
    ],
    { stdio: 'pipe' },
  );
  return out;
}
