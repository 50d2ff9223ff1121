// Installs the fake whisper-cli under its real name in a test folder, with its own plan.
import { chmodSync, copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface FakeWhisper {
  /** Path of the executable "whisper-cli". */
  whisper: string;
  /** A model file that exists (the fake reads nothing from it). */
  model: string;
  /** The runs so far (not --help or --version), in order. */
  runs(): { args: string[]; wavBytes: number }[];
}

export function installFakeWhisper(
  dir: string,
  plan: Record<string, unknown> = {},
  modelName = 'ggml-tiny',
): FakeWhisper {
  const log = join(dir, 'fake-whisper-runs.jsonl');
  const planPath = join(dir, 'fake-whisper-plan.json');
  writeFileSync(planPath, JSON.stringify({ ...plan, log }));
  const script = join(dir, 'fake-whisper-cli.ts');
  copyFileSync(join(import.meta.dirname, 'whisper-cli.ts'), script);
  const whisper = join(dir, 'whisper-cli');
  writeFileSync(
    whisper,
    `#!/bin/sh\nKOVA_FAKE_WHISPER_PLAN='${planPath}' exec '${process.execPath}' '${script}' "$@"\n`,
  );
  chmodSync(whisper, 0o755);
  const model = join(dir, `${modelName}.bin`);
  writeFileSync(model, 'fake model');
  return {
    whisper,
    model,
    runs: () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line))
        : [],
  };
}
