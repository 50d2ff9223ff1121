// Export of a synthetic talk with its silences cut, against one hand-written FFmpeg command over the same
// kept ranges (a concat list with in and out points, the same encoder settings, the same 48 kHz stereo
// AAC output), run in turn in the same run; wall time and the peak memory of every process either side
// starts (resident sizes summed over the process tree, sampled every 50 ms; proportional sizes beside).
// Run: KOVA_TALK=/path/talk60.mp4 node bench/export.bench.ts   (aim: at most 1.15× the time, 2× the memory)
// The talk comes from ../shared/bench/make-talk.sh; KOVA_TALK_MINUTES cuts it (default: 15 and whole).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clip } from '../edit-model/index.ts';
import { exportTimeline } from '../media/exportTimeline.ts';
import type { MediaInfo } from '../media/mediaInfo.ts';
import { probeMedia } from '../media/probe.ts';
import { runProcess } from '../media/process.ts';
import { detectSilences, silencesToCuts } from '../media/silence.ts';

const FFMPEG = { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' };
const RUNS = Number(process.env.RUNS ?? 2);
const talk = process.env.KOVA_TALK;
if (!talk || !existsSync(talk)) {
  console.log('skipped: set KOVA_TALK to the talk made by ../shared/bench/make-talk.sh');
  process.exit(0);
}
const shared = join(tmpdir(), 'kova-bench');
// Outputs and work files of this run only: two runs at once must not write each other's files.
const dir = join(shared, `export-${process.pid}`);
mkdirSync(dir, { recursive: true });

function cutTalk(minutes: number): string {
  const out = join(shared, `talk-${minutes}min.mp4`);
  if (!existsSync(out)) {
    execFileSync(FFMPEG.ffmpeg, ['-v', 'error', '-i', talk!, '-t', String(minutes * 60), '-c', 'copy', out]);
  }
  return out;
}

/** The ranges a user keeps after removing the talk's pauses. */
async function keptClips(media: MediaInfo): Promise<Clip[]> {
  const ctx = { signal: new AbortController().signal, progress: () => {} };
  const silences = await detectSilences(media, { thresholdDb: -35, minDuration: 0.25 }, FFMPEG, ctx);
  const cuts = silencesToCuts(silences, { minDuration: 0.25, padding: 0.05 }, media.duration);
  const clips: Clip[] = [];
  let at = 0;
  for (const cut of cuts) {
    if (cut.start > at)
      clips.push({ id: `c${clips.length}`, srcStart: at, srcEnd: cut.start, enabled: true });
    at = cut.end;
  }
  if (at < media.duration)
    clips.push({ id: `c${clips.length}`, srcStart: at, srcEnd: media.duration, enabled: true });
  return clips;
}

function baselineArgs(input: string, clips: Clip[], list: string, out: string): string[] {
  const lines = clips.map((c) => `file '${input}'\ninpoint ${c.srcStart}\noutpoint ${c.srcEnd}\n`);
  writeFileSync(list, lines.join(''));
  return [
    ...['-hide_banner', '-nostdin', '-v', 'error', '-f', 'concat', '-safe', '0', '-i', list],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21'],
    ...['-c:a', 'aac', '-b:a', '192k', '-ar', '48000', '-ac', '2'],
    ...['-movflags', '+faststart', '-f', 'mp4', '-y', out],
  ];
}

/** The memory of every process below this one, in bytes: resident sizes summed, and proportional sizes
 * summed (shared library pages counted once over the processes that share them). */
function treeMemory(): { rss: number; pss: number } {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // the process ended while we looked
    }
  }
  const total = { rss: 0, pss: 0 };
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      try {
        const rollup = readFileSync(`/proc/${child}/smaps_rollup`, 'utf8');
        total.rss += Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
        total.pss += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
      } catch {
        // the process ended while we looked
      }
      walk(child);
    }
  };
  walk(process.pid);
  return total;
}

interface Measure {
  seconds: number;
  peak: number;
  peakPss: number;
}

async function measure(fn: () => Promise<unknown>): Promise<Measure> {
  let peak = 0;
  let peakPss = 0;
  const timer = setInterval(() => {
    const now = treeMemory();
    peak = Math.max(peak, now.rss);
    peakPss = Math.max(peakPss, now.pss);
  }, 50);
  const t0 = performance.now();
  try {
    await fn();
  } finally {
    clearInterval(timer);
  }
  return { seconds: (performance.now() - t0) / 1000, peak, peakPss };
}

const frames = (path: string) =>
  execFileSync(
    FFMPEG.ffprobe,
    [
      ...['-v', 'error', '-count_packets', '-select_streams', 'v:0'],
      ...['-show_entries', 'stream=nb_read_packets', '-of', 'csv=p=0', path],
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  )
    .toString()
    .trim();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
const minutes = process.env.KOVA_TALK_MINUTES ? [Number(process.env.KOVA_TALK_MINUTES)] : [15, 0];

for (const m of minutes) {
  const input = m > 0 ? cutTalk(m) : talk;
  const media = await probeMedia(input, FFMPEG);
  const clips = await keptClips(media);
  const kept = clips.reduce((s, c) => s + c.srcEnd - c.srcStart, 0);
  const ours = join(dir, 'ours.mp4');
  const theirs = join(dir, 'theirs.mp4');
  const work = join(dir, 'work');
  const ctx = { signal: new AbortController().signal, progress: () => {} };
  const base: Measure[] = [];
  const app: Measure[] = [];
  for (let i = 0; i < RUNS; i++) {
    base.push(
      await measure(() =>
        runProcess(FFMPEG.ffmpeg, baselineArgs(input, clips, join(dir, 'list.txt'), theirs)),
      ),
    );
    app.push(
      await measure(() =>
        exportTimeline(
          {
            source: media,
            edit: { duration: media.duration, clips, cuts: [] },
            cues: [],
            options: { outputPath: ours, kind: 'video', quality: 'standard' },
            workDir: work,
          },
          FFMPEG,
          ctx,
        ),
      ),
    );
  }
  const [a, b] = await Promise.all([probeMedia(ours, FFMPEG), probeMedia(theirs, FFMPEG)]);
  const t = (xs: Measure[]) => median(xs.map((x) => x.seconds));
  const p = (xs: Measure[]) => median(xs.map((x) => x.peak));
  const q = (xs: Measure[]) => median(xs.map((x) => x.peakPss));
  console.log(
    `${(media.duration / 60).toFixed(0)}-minute talk, ${clips.length - 1} cuts, ${kept.toFixed(2)} s kept (median of ${RUNS}, interleaved)`,
  );
  console.log(
    `  hand-written ${t(base).toFixed(1)} s, ${mib(p(base))} (PSS ${mib(q(base))}), ${b.duration.toFixed(2)} s and ${frames(theirs)} frames out`,
  );
  console.log(
    `  export       ${t(app).toFixed(1)} s, ${mib(p(app))} (PSS ${mib(q(app))}), ${a.duration.toFixed(2)} s and ${frames(ours)} frames out`,
  );
  console.log(
    `  ratio        ${(t(app) / t(base)).toFixed(2)}× time (aim ≤ 1.15×), ${(p(app) / p(base)).toFixed(2)}× memory (PSS ${(q(app) / q(base)).toFixed(2)}×; aim ≤ 2×)`,
  );
}
rmSync(dir, { recursive: true, force: true });
