// Start-up's checker of the agent's sandboxed FFmpeg: tested once at once and again on every change of
// the components; the chat sessions ask it whether run_ffmpeg can be offered.
import {
  checkFfmpegSandbox,
  type FfmpegSandboxChecker,
  type FfmpegTools,
  ffmpegSandboxChecker,
  type SandboxedFfmpeg,
  setSandboxTmpDir,
  sweepOrphanSandboxes,
} from '../../media/index.ts';
import { activeFfmpeg, onComponentsChange, recommendedFfmpeg } from '../../services/components/index.ts';
import { APP_PATHS } from '../../services/paths/index.ts';

let checker: FfmpegSandboxChecker | undefined;

// The recommended download is the FFmpeg made for the sandbox. On Linux the sandbox binds the system's
// /usr, so the active FFmpeg may stand in when no download is installed; its self-test still decides.
function sandboxFfmpeg(): FfmpegTools | null {
  return recommendedFfmpeg() ?? (process.platform === 'linux' ? activeFfmpeg() : null);
}

export function startFfmpegSandboxChecker(): void {
  if (checker) return;
  setSandboxTmpDir(() => APP_PATHS.tmp());
  let swept: Promise<unknown> | undefined;
  const made = ffmpegSandboxChecker({
    resolve: sandboxFfmpeg,
    check: (tools, signal) => checkFfmpegSandbox(tools, { signal }),
    before: () => {
      swept ??= sweepOrphanSandboxes(APP_PATHS.tmp()).catch((err) =>
        console.error('[main] sandbox orphan sweep failed', (err as Error).message),
      );
      return swept;
    },
  });
  checker = made;
  const refresh = () => {
    made.refresh().catch((err) => console.error('[ffmpeg] sandbox check failed', err));
  };
  refresh();
  onComponentsChange(refresh);
}

export function sandboxedFfmpeg(): SandboxedFfmpeg | undefined {
  return checker?.current();
}
