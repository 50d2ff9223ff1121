// The Linux backend: bubblewrap with every namespace unshared (no network), the system's /usr read-only,
// each granted file bound read-only at its own path and one writable folder; the program sees nothing else.
// Its /dev is read-only too (the device nodes still work), so the write folder is the only place a run can
// fill, and the one place the write limit and the output checks watch.
import { lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { sandboxAvailability } from './sandboxCanary.ts';
import { runSandboxed } from './sandboxRun.ts';
import { sandboxTmpDir } from './sandboxTmp.ts';
import type {
  Availability,
  ProcessProbes,
  Sandbox,
  SandboxRunRequest,
  SandboxRunResult,
} from './sandboxTypes.ts';

export const BWRAP = '/usr/bin/bwrap';
const TOP_LINKS = ['/bin', '/sbin', '/lib', '/lib32', '/lib64', '/libx32'];
// The dynamic linker's cache and the alternatives links that Debian's libraries resolve through.
const SYSTEM_FILES = ['/etc/ld.so.cache', '/etc/alternatives'];

export function checkedPath(path: string): string {
  if (!path.startsWith('/') || path.includes('\0'))
    throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  return path;
}

const underUsr = (path: string) => path.startsWith('/usr/');

/** The system part of the sandbox: /usr and the top-level links or folders that lead into it. */
export function bubblewrapBase(): string[] {
  const args = ['--unshare-all', '--die-with-parent', '--new-session', '--cap-drop', 'ALL'];
  args.push('--ro-bind', '/usr', '/usr');
  for (const top of TOP_LINKS) {
    try {
      const info = lstatSync(top);
      if (info.isSymbolicLink()) args.push('--symlink', readlinkSync(top), top);
      else if (info.isDirectory()) args.push('--ro-bind', top, top);
    } catch {
      // Not on this system.
    }
  }
  for (const file of SYSTEM_FILES) args.push('--ro-bind-try', file, file);
  args.push('--dev', '/dev', '--remount-ro', '/dev');
  return args;
}

export function bubblewrapArgs(
  program: string,
  writeDir: string,
  reads: readonly string[],
  args: readonly string[],
): string[] {
  const out = bubblewrapBase();
  out.push('--bind', checkedPath(writeDir), writeDir);
  if (!underUsr(checkedPath(program))) out.push('--ro-bind', program, program);
  for (const path of reads) if (!underUsr(checkedPath(path))) out.push('--ro-bind', path, path);
  out.push('--chdir', writeDir, '--', program, ...args);
  return out;
}

export function createBubblewrapSandbox(
  options: { tmpDir?: () => string; bwrap?: string; probes?: ProcessProbes } = {},
): Sandbox {
  const bwrap = options.bwrap ?? BWRAP;
  const tmpDir = options.tmpDir ?? sandboxTmpDir;
  const run = async (request: SandboxRunRequest): Promise<SandboxRunResult> => {
    if (request.network !== 'none') throw new Error(`Unsupported sandbox network: ${request.network}`);
    if (request.capabilities.length > 0) {
      throw new Error(`Unsupported sandbox capability: ${request.capabilities.join(', ')}`);
    }
    const program = realpathSync(request.bin);
    const reads = request.reads.map((p) => realpathSync(p));
    return runSandboxed(request, {
      tmpDir: tmpDir(),
      probes: options.probes,
      launch: (writeDir) => {
        const argv = request.argv({ writeDir, reads: reads.map((path) => ({ path, arg: path })) });
        return { bin: bwrap, args: bubblewrapArgs(program, writeDir, reads, argv) };
      },
    });
  };
  const available = (program: string): Promise<Availability> =>
    sandboxAvailability({
      platform: 'linux',
      launcher: bwrap,
      noLauncher: 'no-bwrap',
      program,
      nested: { label: 'bwrap', args: () => [...bubblewrapBase(), '--', '/usr/bin/true'] },
      tmpDir,
      run,
      capabilities: [],
    });
  return { kind: 'bubblewrap', available, run };
}
