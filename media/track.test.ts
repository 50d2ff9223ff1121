/*
 * Tests person tracking from the command line and the line parser up to a full run on generated
 * video. The parser tests feed single lines to a TrackReader, and the process tests replace the
 * tracker with small shell scripts to provoke failures and cancellation. The last group installs
 * the real tracker, runs it once over a clip whose true face positions are known, and lets its
 * tests share the resulting track. Those tests also pass the track to the edit model, to check the
 * crop and the automatic fit that come out of it.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildFollowPath,
  chooseAutoFit,
  cropWidthShare,
  type PersonTrack,
  pickFollowedX,
  shotStartSamples,
  sourceShots,
} from '../edit-model/index.ts';
import { installTracker } from '../tools/kova-track/install.ts';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { SYSTEM_FFMPEG, tempDir } from './testClips.ts';
import { trackSubject } from './track.ts';
import { CLIP_RATE, CLIP_SECONDS, makePortraitClip, SCENES, sceneStart } from './trackClips.ts';
import { isValidPersonTrack, TrackReader, trackerArgs, trackHeight } from './trackLines.ts';

const work = tempDir('kova-track-');
afterAll(() => work.remove());

const video = (width: number, height: number, fps = 30) => ({ codec: 'h264', width, height, fps });
/**
 * Records each progress value in seen, so a test can look at the reports after the run. Without an
 * argument the signal is one that never aborts.
 */
const ctx = (signal = new AbortController().signal) => {
  const seen: (number | null | undefined)[] = [];
  return { seen, ctx: { signal, progress: (value?: number | null) => seen.push(value) } };
};

describe('the tracker command line', () => {
  // The height follows the aspect ratio at width 640, made even and at least 2: 1080 x 1920 gives
  // 1137.8 and so 1138, 1280 x 1 gives 0.5 and so 2, and 481 becomes 482.
  it.each([
    [1920, 1080, 360],
    [1080, 1920, 1138],
    [4, 2000, 320000],
    [1280, 1, 2],
    [640, 481, 482],
  ])('analyses %ix%i at 640 x %i', (width, height, expected) => {
    expect(trackHeight({ width, height })).toBe(expected);
  });

  it('passes the width, height, FFmpeg and its frame-writing arguments', () => {
    // Frames leave FFmpeg on standard output, so progress has to go to pipe:2, standard error. In
    // the filter, scdet stands before fps=4 so that it compares the source frames and not just the
    // four kept per second.
    expect(trackerArgs('/v/a b.mp4', video(1920, 1080), '/usr/bin/ffmpeg', 'mov')).toEqual([
      '640',
      '360',
      '/usr/bin/ffmpeg',
      '-hide_banner',
      '-nostdin',
      '-nostats',
      '-progress',
      'pipe:2',
      '-protocol_whitelist',
      'file',
      '-format_whitelist',
      'mov,image2',
      '-i',
      'file:/v/a b.mp4',
      '-map',
      '0:v:0',
      '-an',
      '-sn',
      '-dn',
      '-vf',
      'scdet=threshold=10,fps=4:start_time=0:round=up,scale=640:360,format=bgra',
      '-f',
      'rawvideo',
      '-',
    ]);
  });
});

describe('valid person tracks', () => {
  // Faces and bodies hold one flat list of pairs per sample, so each list needs an even length and
  // both arrays need the same number of samples. Cuts must be present, even if empty.
  it.each([
    [{ faces: [[0.5, 0.1], []], bodies: [[], [0.2, 0.3]], cuts: [1.5] }, true],
    [{ faces: [], bodies: [], cuts: [] }, true],
    [{ faces: [[0.5]], bodies: [[]], cuts: [] }, false],
    [{ faces: [[]], bodies: [], cuts: [] }, false],
    [{ faces: [['0.5', 0.1]], bodies: [[]], cuts: [] }, false],
    [{ faces: [[]], bodies: [[]], cuts: [null] }, false],
    [{ faces: [[]], bodies: [[]] }, false],
    [null, false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isValidPersonTrack(value)).toBe(valid);
  });
});

describe('reading the tracker output', () => {
  // The highest index seen sets the track's length here: index 3 gives four samples, though the
  // reader was made for 2 s. Index 2 never arrives and becomes an empty list, and the second line
  // for index 1 wins.
  it('fills samples without a line with empty lists and lets a later line replace an earlier one', () => {
    const reader = new TrackReader(2, 30, true);
    reader.stdoutLine('{"i":0,"f":[0.5,0.1],"b":[0.5,0.3]}');
    reader.stdoutLine('{"i":3,"f":[0.7,0.1]}');
    reader.stdoutLine('{"i":1,"f":[0.1,0.1]}');
    reader.stdoutLine('{"i":1,"f":[0.4,0.1],"b":[]}');
    reader.stdoutLine('');
    expect(reader.failure()).toBeNull();
    expect(reader.track()).toEqual({
      faces: [[0.5, 0.1], [0.4, 0.1], [], [0.7, 0.1]],
      bodies: [[0.5, 0.3], [], [], []],
      cuts: [],
    });
  });

  // Several of these lines are valid JSON, so parsing alone is not enough: the shape, the pair
  // count and the index range count too.
  it.each([
    ['a warning', 'warning: low light'],
    ['a sample without an index', '{"f":[0.5,0.1]}'],
    ['an odd pair list', '{"i":0,"f":[0.5]}'],
    ['an index far past the end', '{"i":100000000,"f":[]}'],
    ['a bare number', '7'],
  ])('fails on %s, quoting at most 200 characters of the first such line', (_name, line) => {
    const reader = new TrackReader(2, 30, true);
    reader.stdoutLine('{"i":0,"f":[]}');
    reader.stdoutLine(line);
    // A second bad line must not replace the first, which is nearer to the cause.
    reader.stdoutLine(`second ${'x'.repeat(300)}`);
    expect(reader.failure()).toBe(`Unexpected tracker output: ${line.slice(0, 200)}`);
    const long = new TrackReader(2, 30, true);
    long.stdoutLine('y'.repeat(300));
    expect(long.failure()).toBe(`Unexpected tracker output: ${'y'.repeat(200)}`);
  });

  // At 30 frames per second, 4.01 s is frame 120.3; the nearest frame is 120, which lies at 4 s.
  // trackSubject chooses the exact mode from FFmpeg version 7 on.
  it.each([
    ['FFmpeg 7 keeps the reported time', true, 4.01],
    ['older FFmpeg rounds to the nearest source frame', false, 4],
  ])('%s', (_name, exact, stored) => {
    const reader = new TrackReader(10, 30, exact);
    reader.stderrLine('[scdet @ 0x55] lavfi.scd.score: 17.578, lavfi.scd.time: 4.01');
    expect(reader.track().cuts).toEqual([stored]);
  });

  // The reader was made for 10 s, so 2,500,000 µs is a quarter and 12 s would be 1.2 without the
  // cap. For undefined, trackSubject reports no progress.
  it('reads progress from out_time_us at the start of a line, capped at 1', () => {
    const reader = new TrackReader(10, 30, true);
    expect(reader.stderrLine('out_time_us=2500000')).toBe(0.25);
    expect(reader.stderrLine('out_time_us=12000000')).toBe(1);
    expect(reader.stderrLine('frame=3 out_time_us=2500000')).toBeUndefined();
  });
});

/**
 * Stands in for the tracker with a shell script that ignores its arguments, so the source path in
 * these tests need not exist. The file must be executable because it is started directly.
 */
function fakeTracker(name: string, script: string): string {
  const path = join(work.dir, name);
  writeFileSync(path, `#!/bin/sh\n${script}\n`);
  chmodSync(path, 0o755);
  return path;
}

describe('running the tracker', () => {
  // Half a second at four samples per second needs indexes 0 and 1, and both arrive. The script
  // also exits normally, so the failure can only come from the reader, which trackSubject asks
  // before it writes the output.
  it('fails on a warning line on standard output and writes nothing, even when all samples came', async () => {
    const tracker = fakeTracker('warns', `echo '{"i":0,"f":[]}'; echo 'warning: slow'; echo '{"i":1}'`);
    const output = join(work.dir, 'warned.json');
    await expect(
      trackSubject('/x.mp4', video(640, 360), 0.5, output, { ...SYSTEM_FFMPEG, tracker }, ctx().ctx),
    ).rejects.toThrow('Unexpected tracker output: warning: slow');
    expect(existsSync(output)).toBe(false);
  });

  // The first word of the expected message is the script's file name, not part of the wording.
  it("fails with the tracker's exit code and last error lines", async () => {
    const tracker = fakeTracker('fails', `echo 'cannot open input' >&2; exit 3`);
    await expect(
      trackSubject(
        '/x.mp4',
        video(640, 360),
        1,
        join(work.dir, 'f.json'),
        { ...SYSTEM_FFMPEG, tracker },
        ctx().ctx,
      ),
    ).rejects.toThrow('fails failed (exit code 3):\ncannot open input');
  });

  it('ends the tracker when cancelled and writes nothing', async () => {
    // With exec, sleep takes the place of the shell, so ending the process ends the sleep too. A
    // child left behind could hold the output pipes open for 30 s.
    const tracker = fakeTracker('slow', `echo '{"i":0}'; exec sleep 30`);
    const output = join(work.dir, 'cancelled.json');
    const abort = new AbortController();
    const run = trackSubject(
      '/x.mp4',
      video(640, 360),
      1,
      output,
      { ...SYSTEM_FFMPEG, tracker },
      ctx(abort.signal).ctx,
    );
    setTimeout(() => abort.abort(), 200);
    await expect(run).rejects.toBeInstanceOf(CancelledError);
    expect(existsSync(output)).toBe(false);
  });
});

describe('tracking a real person', () => {
  // A few threads do for a short clip and leave the shared machine's cores to the other tests.
  process.env.KOVA_TRACK_THREADS ??= '3';
  // One clip of every shot: a still talking head, swaying, walking across, warm and dim light, nobody,
  // two people (all with sensor noise); one tracker run, installed as it ships, reads it all.
  let track: PersonTrack;
  let tracker: string;
  let progress: (number | null | undefined)[];
  // A 9:16 window as high as the 360-pixel picture is about 202 pixels wide, so share is near 0.32
  // of the frame width.
  const share = cropWidthShare({ aspect: '9:16', fit: 'crop' }, { width: 640, height: 360 });
  // Making the clip and analysing it is slow, hence the long timeout and the single run. The tests
  // below only read its results, so they do not depend on each other's order.
  beforeAll(async () => {
    const clip = makePortraitClip(work.dir);
    tracker = installTracker(join(work.dir, 'bin'));
    const output = join(work.dir, 'portrait.json');
    const run = ctx();
    progress = run.seen;
    await trackSubject(
      clip,
      video(640, 360, CLIP_RATE),
      CLIP_SECONDS,
      output,
      { ...SYSTEM_FFMPEG, tracker },
      run.ctx,
    );
    track = JSON.parse(readFileSync(output, 'utf8'));
  }, 180_000);

  /** The samples well inside scene k (a sample from each side of a scene change is left out), with its time in the scene. */
  const samplesOf = (k: number) => {
    const from = sceneStart(k);
    const out: { i: number; t: number }[] = [];
    // Samples come four per second. Scene 1 runs from 3 to 7 s, so i goes from 13 to 26 and t from
    // 0.25 to 3.5; samples 12 and 27, next to the changes, stay out.
    for (let i = Math.ceil(from * 4) + 1; i < (from + SCENES[k].seconds) * 4 - 1; i++)
      out.push({ i, t: i / 4 - from });
    return out;
  };
  // Counting at time 0 is enough because the number of faces in a scene does not change, only
  // their positions.
  const people = (k: number) => SCENES[k].faces(0).length;
  const withPeople = SCENES.flatMap((_, k) => (people(k) > 0 ? [k] : []));
  const alone = withPeople.filter((k) => people(k) === 1);
  const nobody = SCENES.findIndex((_, k) => people(k) === 0);
  const pair = SCENES.findIndex((_, k) => people(k) === 2);

  it('writes a valid track of every sample with the scene changes and reports progress', () => {
    expect(isValidPersonTrack(track)).toBe(true);
    expect(track.faces).toHaveLength(CLIP_SECONDS * 4);
    // The slice drops the first scene, as the clip's start is not a change; k + 1 restores the
    // scene's own index. Seven scenes give six changes, the first at 3 s.
    const changes = SCENES.slice(1).map((_, k) => sceneStart(k + 1));
    expect(track.cuts).toHaveLength(changes.length);
    // Cuts are compared by position, which is sound only after the length check above. The
    // tolerance of 0.25 s is the distance between two samples.
    for (const [k, c] of track.cuts.entries()) expect(Math.abs(c - changes[k])).toBeLessThanOrEqual(0.25);
    expect(progress.at(-1)).toBeGreaterThan(0.9);
  });

  it.each(withPeople.map((k) => [SCENES[k].name, k]))(
    '%s: finds every real face in nearly every sample, with few false faces',
    (_name, k) => {
      const samples = samplesOf(k);
      let found = 0;
      let extra = 0;
      for (const { i, t } of samples) {
        const faces = track.faces[i];
        const used = new Set<number>();
        for (const truth of SCENES[k].faces(t)) {
          // A sample's list is flat, with a centre x at j and its width at j + 1, hence the step
          // of 2.
          for (let j = 0; j < faces.length; j += 2) {
            // A hit lies within 0.05 of the frame width, which is 32 pixels here, and is between
            // half and twice the true width. The used set keeps one detection from counting for
            // two people.
            const near = Math.abs(faces[j] - truth.x) <= 0.05;
            const sized = faces[j + 1] >= truth.w / 2 && faces[j + 1] <= truth.w * 2;
            if (near && sized && !used.has(j)) {
              used.add(j);
              found++;
              break;
            }
          }
        }
        extra += faces.length / 2 - used.size;
      }
      // The shot of two has 10 samples and so 20 true faces: at least 18 must be found, with at
      // most 5 unmatched detections.
      expect(found).toBeGreaterThanOrEqual(0.9 * samples.length * people(k));
      expect(extra).toBeLessThanOrEqual(0.5 * samples.length);
    },
  );

  it('finds no face and no body when nobody is in the picture', () => {
    const samples = samplesOf(nobody);
    const empty = samples.filter(({ i }) => track.faces[i].length === 0).length;
    // The empty scene has 22 samples, so 21 must be free of faces and one false face is tolerated.
    expect(empty).toBeGreaterThanOrEqual(0.95 * samples.length);
    expect(samples.filter(({ i }) => track.bodies[i].length > 0).length).toBeLessThanOrEqual(1);
  });

  it('gives the still, seated speaker a body', () => {
    const samples = samplesOf(0);
    const bodies = samples.filter(({ i }) => track.bodies[i].length > 0).length;
    expect(bodies).toBeGreaterThanOrEqual(0.8 * samples.length);
  });

  it('lets a vertical crop follow the face and keeps it in the window', () => {
    const picks = pickFollowedX(track, share, new Set(shotStartSamples(track)));
    const path = buildFollowPath(track, share)!;
    // Turns the path's position, 0 at the left end and 1 at the right, into the window's centre.
    // The centre can only move between share / 2 and 1 - share / 2, because the window stays
    // inside the frame.
    const window = (i: number) => path.p[i] * (1 - share) + share / 2;
    for (const k of alone) {
      const samples = samplesOf(k);
      // The chosen position may be off by a quarter of the window at most. This is stricter than
      // the window check below, where half the window is allowed because the face's centre is then
      // still inside.
      const onFace = samples.filter(({ i, t }) => {
        const x = SCENES[k].faces(t)[0].x;
        return picks[i] !== null && Math.abs(picks[i]! - x) <= share / 4;
      });
      expect(onFace.length, SCENES[k].name).toBeGreaterThanOrEqual(0.9 * samples.length);
      const inWindow = samples.filter(
        ({ i, t }) => Math.abs(window(i) - SCENES[k].faces(t)[0].x) <= share / 2,
      );
      expect(inWindow.length, SCENES[k].name).toBeGreaterThanOrEqual(0.9 * samples.length);
    }
  });

  it('counts one person in each shot of the speaker, two in the shot of two and nobody in the empty one', () => {
    const shots = sourceShots(track, CLIP_SECONDS);
    expect(shots.map((s) => s.people)).toEqual(SCENES.map((_, k) => people(k)));
  });

  // The head in scene 0 sits at 0.44 of the width, close enough to the middle. In scene 2 it walks
  // from about 0.15 to 0.78. The two people are at 0.22 and 0.78, further apart than the window is
  // wide.
  it.each([
    [0, 'crop', 'one person, centred'],
    [2, 'follow', 'one person, out of the centre'],
    [nobody, 'blur', 'nobody is in the picture'],
    [pair, 'blur', 'two people, not both inside the centred frame'],
  ])('auto-fit of scene %i chooses %s', (k, fit, reason) => {
    const from = sceneStart(k);
    // The kept part is exactly one scene, so the other shots in the same track must not influence
    // the decision.
    const kept = {
      duration: CLIP_SECONDS,
      clips: [{ id: 'a', srcStart: from, srcEnd: from + SCENES[k].seconds, enabled: true }],
      cuts: [],
    };
    const decision = chooseAutoFit(track, kept, share);
    expect(decision.fit).toBe(fit);
    expect(decision.reason).toContain(reason);
  });

  it('is installed as one bundle with its models beside it, apart from the sources', () => {
    // The project folder's path in either file would tie the installed tracker to the sources it
    // was built from.
    const root = resolve('.');
    const bundle = readFileSync(join(work.dir, 'bin', 'kova-track.mjs'), 'utf8');
    expect(bundle).not.toContain(root);
    expect(readFileSync(tracker, 'utf8')).not.toContain(root);
  });

  it.each([
    ['a missing model folder', 'no-models', 'the model file blazeface.json is missing'],
    ['damaged weights', 'damaged-models', 'the blazeface model could not be read'],
  ])('fails on %s with nothing on standard output', (_name, folder, message) => {
    const models = join(work.dir, folder);
    if (folder === 'damaged-models') {
      // The damage is done to a copy, as the installed models belong to the tracker that the whole
      // group shares. In the other case the folder is simply never created.
      cpSync(join(work.dir, 'bin', 'kova-track-models'), models, { recursive: true });
      truncateSync(join(models, 'blazeface.bin'), 1000);
    }
    const run = spawnSync(tracker, ['640', '360', SYSTEM_FFMPEG.ffmpeg, '-version'], {
      env: { ...process.env, KOVA_TRACK_MODELS: models, KOVA_TRACK_THREADS: '1' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // Standard output is read as samples, so a start-up error must go to standard error alone.
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(`kova-track: cannot load the detector models from ${models}: ${message}`);
  });
});
