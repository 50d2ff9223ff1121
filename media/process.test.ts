/*
 * Checks runProcess against real child processes, and the progress handling of runFfmpeg on top of
 * it. The children are one-line Node programs run by the same Node that runs the tests, so output,
 * exit codes and signals are real. The first group follows a run from its start through output to
 * success, failure or cancel. The second checks the line parser alone, then a whole run with a
 * script standing in for ffmpeg.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { progressTime, runFfmpeg } from './ffmpegRunner.ts';
import { runProcess } from './process.ts';

const node = process.execPath;
/**
 * With -e Node runs the string itself as the program, so these children need no script files.
 */
const script = (code: string) => ['-e', code];

describe('runProcess', () => {
  it('collects stdout, feeds stdin, and delivers lines of both streams with their last unfinished line', async () => {
    const lines: string[] = [];
    const result = await runProcess(
      node,
      script(
        'let s="";process.stdin.on("data",d=>s+=d).on("end",()=>{process.stdout.write(s.toUpperCase()+"\\r\\nlast");process.stderr.write("e1\\re2")})',
      ),
      { input: 'abc', collect: true, onLine: (line, stream) => lines.push(`${stream}:${line}`) },
    );
    // The collected text keeps its line end exactly as written, while the line callback gets "ABC"
    // without it.
    expect(result).toEqual({ stdout: 'ABC\r\nlast', code: 0 });
    // The streams are checked apart because the order in which two pipes deliver is not fixed. A
    // lone \r ends a line too, so "e1\re2" gives two.
    expect(lines.filter((l) => l.startsWith('stdout'))).toEqual(['stdout:ABC', 'stdout:last']);
    expect(lines.filter((l) => l.startsWith('stderr'))).toEqual(['stderr:e1', 'stderr:e2']);
  });

  it('passes raw stdout chunks through without decoding them', async () => {
    const chunks: Buffer[] = [];
    await runProcess(node, script('process.stdout.write(Buffer.from([0xff,0xfe,0x00,0x01]))'), {
      // The bytes are not valid UTF-8, so a trip through a string would change them. The raw
      // callback takes precedence even with collect set.
      onStdout: (c) => chunks.push(c),
      collect: true,
    });
    expect([...Buffer.concat(chunks)]).toEqual([0xff, 0xfe, 0x00, 0x01]);
  });

  it('reports a failure with the last 10 error lines and none of the progress lines', async () => {
    // Twelve errors go in and ten come out, "bad 3" to "bad 12". The two progress lines are
    // written last, yet take no place in the tail.
    const code =
      'for(let i=1;i<=12;i++)console.error("bad "+i);console.error("out_time_us=5");console.error("progress=end");process.exit(3)';
    const error = await runProcess(node, script(code), { label: 'tool' }).catch((e: Error) => e);
    expect((error as Error).message).toBe(
      `tool failed (exit code 3):\n${Array.from({ length: 10 }, (_, i) => `bad ${i + 3}`).join('\n')}`,
    );
  });

  it('names the killing signal, allows failure on request, and reports a program that cannot start', async () => {
    const killed = await runProcess(node, script('process.kill(process.pid,"SIGKILL")')).catch(
      (e: Error) => e,
    );
    // No label is given, so the program's base name stands in, and with nothing on stderr the
    // message ends without a colon.
    expect((killed as Error).message).toBe(`node failed (killed by SIGKILL)`);
    expect(await runProcess(node, script('process.exit(4)'), { allowFailure: true })).toEqual({
      stdout: '',
      code: 4,
    });
    const missing = await runProcess('/nonexistent/tool', []).catch((e: Error) => e);
    expect((missing as Error).message).toMatch(/^Cannot run \/nonexistent\/tool: .*ENOENT/);
  });

  it('fails with CancelledError and starts nothing when the signal already fired', async () => {
    let spawned = false;
    const error = await runProcess(node, script(''), {
      signal: AbortSignal.abort(),
      onSpawn: () => {
        spawned = true;
      },
    }).catch((e) => e);
    expect(error).toBeInstanceOf(CancelledError);
    expect(spawned).toBe(false);
  });

  it('sends SIGTERM on cancel and SIGKILL 2 s later to a process that ignores it', async () => {
    const controller = new AbortController();
    const started = Date.now();
    // The child prints "ready" only after its SIGTERM handler is in place. An earlier cancel would
    // end it at once by the default action, and the wait for SIGKILL would go untested.
    const run = runProcess(
      node,
      script('process.on("SIGTERM",()=>console.log("term"));console.log("ready");setInterval(()=>{},1000)'),
      {
        signal: controller.signal,
        onLine: (line) => {
          if (line === 'ready') controller.abort();
        },
        collect: true,
      },
    );
    await expect(run).rejects.toBeInstanceOf(CancelledError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  });
});

describe('runFfmpeg progress', () => {
  // 1500000 microseconds are 1.5 s, and 00:01:02.50 is 60 + 2.5. "mytime=" shows that a key merely
  // ending in "time" must not match.
  it.each([
    ['out_time_us=1500000', 1.5],
    ['frame=10 time=00:01:02.50 bitrate=1', 62.5],
    ['out_time_us=N/A', null],
    ['mytime=00:00:01.00', null],
    ['progress=continue', null],
  ])('%s gives %s', (line, seconds) => {
    expect(progressTime(line)).toBe(seconds);
  });

  it('puts the progress flags first and turns progress times into shares of the duration', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kova-ffmpeg-'));
    const fake = join(dir, 'ffmpeg');
    // The shebang line and mode 0o755 let the script be spawned directly, without a shell. It
    // prints its own arguments as JSON first, then two progress times.
    writeFileSync(
      fake,
      `#!${node}\nconsole.log(JSON.stringify(process.argv.slice(2)));console.log("out_time_us=1500000");console.log("out_time_us=20000000")\n`,
      { mode: 0o755 },
    );
    const reports: (number | null | undefined)[] = [];
    const ctx = { signal: new AbortController().signal, progress: (v?: number | null) => reports.push(v) };
    const result = await runFfmpeg(fake, ['-i', 'x'], ctx, { duration: 10, collect: true });
    rmSync(dir, { recursive: true });
    expect(JSON.parse(result.stdout.split('\n')[0])).toEqual([
      '-hide_banner',
      '-nostdin',
      '-nostats',
      '-progress',
      'pipe:1',
      '-i',
      'x',
    ]);
    // 1.5 s of 10 is 0.15; 20 s would be 2 and is capped at 1.
    expect(reports).toEqual([0.15, 1]);
  });
});
