// A stand-in for whisper-cli 1.9.1 that plays the faults a real model cannot be made to show:
// failed alignment, unknown arguments, crashes, odd output. It takes the same arguments and writes
// the real program's formats: "-ojf" JSON escaping only `"` and `\`, progress lines on stderr,
// "exit 0 and no JSON" for unknown arguments and unreadable audio.
// Its plan (a JSON file named by KOVA_FAKE_WHISPER_PLAN) says what each run does; every run that
// is not --help or --version is logged as one JSON line to the plan's `log`. The runs of one
// batch of sounds heard alone take one entry of the plan together.
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';

type Fault = 'none' | 'exit' | 'no-json' | 'crash' | 'garbage' | 'hang';
/** [text, from ms, to ms, dtw in 10 ms steps (optional), probability (0.9 unless given)] */
export type FakeToken = [string, number, number, number?, number?];

interface Plan {
  log?: string;
  /** "carry" lists --carry-initial-prompt in --help (1.9.1); "old" does not. */
  help?: 'carry' | 'old';
  /** Options this build does not know (answered like any unknown argument). */
  unknown?: string[];
  /** What detection answers in result.language. */
  language?: string;
  /** Faults taken in order, one per run (detection and recognition alike). */
  faults?: Fault[];
  /** Entries of every recognition, one list of tokens per entry. */
  entries?: FakeToken[][];
  /** Entries per run (by run index), ahead of `entries`. */
  entriesPerRun?: FakeToken[][][];
}

const plan: Plan = process.env.KOVA_FAKE_WHISPER_PLAN
  ? JSON.parse(readFileSync(process.env.KOVA_FAKE_WHISPER_PLAN, 'utf8'))
  : {};

const VALUE_OPTIONS = new Set([
  '-m',
  '-f',
  '-of',
  '-t',
  '-l',
  '-dtw',
  '--prompt',
  '-mc',
  '-bs',
  '-bo',
  '--grammar',
  '--grammar-rule',
]);
/** Options given once per input file, as the real program takes several files in one run. */
const PER_FILE = new Set(['-f', '-of']);
const FLAG_OPTIONS = new Set(['-ojf', '-pp', '-nfa', '-dl', '--carry-initial-prompt']);

const HELP_HEAD = `
usage: whisper-cli [options] file0 file1 ...
supported audio formats: flac, mp3, ogg, wav

options:
  -h,        --help                 [default] show this help message and exit
             --version              show version information and exit
  -t N,      --threads N            [4      ] number of threads to use during computation
  -mc N,     --max-context N        [-1     ] maximum number of text context tokens to store
  -ojf,      --output-json-full     [false  ] include more information in the JSON file
  -of FNAME, --output-file FNAME    [       ] output file path (without file extension)
  -pp,       --print-progress       [false  ] print progress
  -l LANG,   --language LANG        [en     ] spoken language ('auto' for auto-detect)
  -dl,       --detect-language      [false  ] exit after automatically detecting language
             --prompt PROMPT        [       ] initial prompt (max n_text_ctx/2 tokens)
`;
const HELP_CARRY = '             --carry-initial-prompt [false  ] always prepend initial prompt\n';
const HELP_TAIL = `  -m FNAME,  --model FNAME          [models/ggml-base.en.bin] model path
  -f FNAME,  --file FNAME           [       ] input audio file path
  -dtw MODEL --dtw MODEL            [       ] compute token-level timestamps
  -nfa,      --no-flash-attn        [false  ] disable flash attention
`;

function usage(): string {
  return HELP_HEAD + (plan.help === 'old' ? '' : HELP_CARRY) + HELP_TAIL;
}

function main(): void {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stderr.write(usage());
    return;
  }
  if (argv.includes('--version')) {
    process.stdout.write('whisper.cpp version: 1.9.1\n');
    return;
  }
  const opts = new Map<string, string>();
  const files: string[] = [];
  const outs: string[] = [];
  let unknown: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (PER_FILE.has(arg)) (arg === '-f' ? files : outs).push(argv[++i] ?? '');
    else if (VALUE_OPTIONS.has(arg)) opts.set(arg, argv[++i] ?? '');
    else if (FLAG_OPTIONS.has(arg)) opts.set(arg, 'true');
    else unknown ??= arg;
    if (plan.unknown?.includes(arg)) unknown ??= arg;
  }
  const wav = files[0] ?? '';
  const audio = existsSync(wav) ? readFileSync(wav) : Buffer.alloc(0);
  const runIndex = stageIndex(outs[0] ?? '');
  if (plan.log) appendFileSync(plan.log, `${JSON.stringify({ args: argv, wavBytes: audio.length })}\n`);
  if (unknown !== undefined) {
    process.stderr.write(`error: unknown argument: ${unknown}\n${usage()}`);
    return; // exit code 0, as the real program does
  }
  const model = opts.get('-m') ?? '';
  if (!existsSync(model)) {
    process.stderr.write(
      `whisper_init_from_file_with_params_no_state: loading model from '${model}'\n` +
        `whisper_init_from_file_with_params_no_state: failed to open '${model}'\n` +
        'error: failed to initialize whisper context\n',
    );
    process.exit(3);
  }
  if (audio.subarray(0, 4).toString('latin1') !== 'RIFF') {
    process.stderr.write(`error: failed to read audio file '${wav}'\n`);
    return;
  }
  const seconds = Math.max(0, audio.length - 44) / 32000;
  process.stderr.write(
    `main: processing '${wav}' (${Math.round(seconds * 16000)} samples, ${seconds.toFixed(1)} sec), ${opts.get('-t')} threads, 1 processors, 5 beams + best of 5, lang = ${opts.get('-l')}, task = transcribe, timestamps = 1 ...\n\n`,
  );
  const fault = plan.faults?.[runIndex] ?? 'none';
  const progress = opts.has('-pp') && !opts.has('-dl');
  if (progress) process.stderr.write('whisper_print_progress_callback: progress =  5%\n');
  if (fault === 'hang') {
    setInterval(() => {}, 1000);
    return;
  }
  if (fault === 'crash') {
    process.stderr.write('whisper.cpp/ggml/src/ggml.c:1234: GGML_ASSERT(n_frames > 0) failed\n');
    process.kill(process.pid, 'SIGABRT');
    return;
  }
  if (fault === 'exit') {
    process.stderr.write(
      'whisper_full_with_state: failed to compute token-level timestamps\nerror: failed to process audio\n',
    );
    process.exit(10);
  }
  if (fault === 'no-json') {
    process.stderr.write(`error: failed to read audio file '${wav}'\n`);
    return;
  }
  const out = `${outs[0]}.json`;
  if (fault === 'garbage') {
    writeFileSync(out, '{\n\t"systeminfo": "WHISPER : CPU",\n\t"transcription": [\n\t\t{');
    return;
  }
  const language = opts.has('-dl') ? (plan.language ?? 'en') : (opts.get('-l') ?? 'en');
  const entries = opts.has('-dl')
    ? []
    : (plan.entriesPerRun?.[runIndex] ?? plan.entries ?? defaultEntries(seconds));
  if (progress) process.stderr.write('whisper_print_progress_callback: progress = 196%\n');
  // Every file of the run is heard as the plan says.
  for (const name of outs.length > 0 ? outs : ['']) {
    writeFileSync(`${name}.json`, whisperJson(language, entries, opts.has('-dtw'), model));
    process.stderr.write(`output_json: saving output to '${name}.json'\n`);
  }
}

/**
 * Which entry of the plan a run takes: the runs so far, counting the sounds heard alone of one
 * batch ("alone-<id>-<k>", one run each and several at once) as one, so a plan says what a batch
 * hears whatever order its runs take.
 */
function stageIndex(out: string): number {
  const batchOf = (base: string) => /(alone-[0-9a-f]+)-\d+$/.exec(base)?.[1];
  const earlier: string[][] =
    plan.log && existsSync(plan.log)
      ? readFileSync(plan.log, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line).args)
      : [];
  const stages: string[] = [];
  for (const [i, args] of earlier.entries()) {
    const key = batchOf(args[args.indexOf('-of') + 1] ?? '') ?? `run-${i}`;
    if (!stages.includes(key)) stages.push(key);
  }
  const mine = batchOf(out);
  return mine !== undefined && stages.includes(mine) ? stages.indexOf(mine) : stages.length;
}

function defaultEntries(seconds: number): FakeToken[][] {
  const end = Math.round(seconds * 1000);
  return [
    [
      ['[_BEG_]', 0, 0],
      [' Hello', 0, Math.round(end * 0.4), Math.round(end * 0.03)],
      [' world', Math.round(end * 0.4), Math.round(end * 0.8), Math.round(end * 0.07)],
      ['.', Math.round(end * 0.8), Math.round(end * 0.8), Math.round(end * 0.08)],
      [`[_TT_${Math.round(end / 20)}]`, end, end],
    ],
  ];
}

/** whisper-cli escapes only these two in its strings. */
function quote(text: string): string {
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

function stamp(ms: number): string {
  const h = Math.floor(ms / 3600000);
  const m = Math.floor(ms / 60000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)},${pad(ms % 1000, 3)}`;
}

function whisperJson(language: string, entries: FakeToken[][], dtw: boolean, model: string): string {
  const entryText = entries.map((tokens) => {
    const from = tokens[0]?.[1] ?? 0;
    const to = tokens.at(-1)?.[2] ?? 0;
    const text = tokens
      .filter(([t]) => !t.startsWith('[_'))
      .map(([t]) => t)
      .join('');
    const tokenText = tokens.map(
      ([t, a, b, d, p = 0.9], i) => `\t\t\t\t{
\t\t\t\t\t"text": ${quote(t)},
\t\t\t\t\t"timestamps": {
\t\t\t\t\t\t"from": "${stamp(a)}",
\t\t\t\t\t\t"to": "${stamp(b)}"
\t\t\t\t\t},
\t\t\t\t\t"offsets": {
\t\t\t\t\t\t"from": ${a},
\t\t\t\t\t\t"to": ${b}
\t\t\t\t\t},
\t\t\t\t\t"id": ${1000 + i},
\t\t\t\t\t"p": ${p},
\t\t\t\t\t"t_dtw": ${dtw && d !== undefined && !t.startsWith('[_') ? d : -1}
\t\t\t\t}`,
    );
    return `\t\t{
\t\t\t"timestamps": {
\t\t\t\t"from": "${stamp(from)}",
\t\t\t\t"to": "${stamp(to)}"
\t\t\t},
\t\t\t"offsets": {
\t\t\t\t"from": ${from},
\t\t\t\t"to": ${to}
\t\t\t},
\t\t\t"text": ${quote(text)},
\t\t\t"tokens": [
${tokenText.join(',\n')}
\t\t\t]
\t\t}`;
  });
  return `{
\t"systeminfo": "WHISPER : COREML = 0 | OPENVINO = 0 | CPU : SSE3 = 1 | ",
\t"model": {
\t\t"type": "tiny",
\t\t"multilingual": true
\t},
\t"params": {
\t\t"model": ${quote(model)},
\t\t"language": ${quote(language)},
\t\t"translate": false
\t},
\t"result": {
\t\t"language": ${quote(language)}
\t},
\t"transcription": [
${entryText.join(',\n')}
\t]
}
`;
}

main();
