// The macOS backend: the system's sandbox-exec with a generated profile that denies everything but the
// program, the system libraries, one write folder and the granted files themselves (not their folders).
import { realpathSync } from 'node:fs';
import { dirname } from 'node:path';
import { checkedPath } from './sandboxBubblewrap.ts';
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

export const SANDBOX_EXEC = '/usr/bin/sandbox-exec';

/**
 * The program may read these trees and map code from them, which it needs to load its shared
 * libraries.
 */
const SYSTEM_LIBRARIES = [
  '/usr/lib',
  '/System/Library',
  '/System/Cryptexes',
  '/System/Volumes/Preboot/Cryptexes',
  '/Library/Apple/System/Library',
  '/Library/Apple/usr/lib',
];
/**
 * Split at single spaces further down, so each piece but the last must keep its trailing space or
 * two names would merge.
 */
const SYSCTL_NAMES =
  'hw.activecpu hw.ncpu hw.logicalcpu hw.logicalcpu_max hw.physicalcpu hw.physicalcpu_max hw.cachelinesize ' +
  'hw.l1dcachesize hw.l2cachesize hw.pagesize hw.memsize hw.machine hw.model hw.cputype hw.cpusubtype ' +
  'hw.cpufamily hw.nperflevels hw.byteorder hw.vectorunit kern.osrelease kern.osversion kern.osproductversion ' +
  'kern.ostype kern.version kern.argmax kern.maxfilesperproc kern.usrstack64 kern.secure_kernel ' +
  'sysctl.proc_cputype kern.hv_vmm_present vm.loadavg';
const SYSCTL_PREFIXES = ['hw.optional.', 'hw.perflevel', 'machdep.cpu.'];
/**
 * The default rule refuses these services already; naming them again serves to keep the refusals
 * out of the log.
 */
const QUIET_MACH = [
  'com.apple.diagnosticd',
  'com.apple.logd',
  'com.apple.analyticsd',
  'com.apple.system.notification_center',
  'com.apple.powerlog.plxpclogger.xpc',
  'com.apple.windowserver.active',
  'com.apple.CoreServices.coreservicesd',
  'com.apple.tccd.system',
  'com.apple.bsd.dirhelper',
  'com.apple.DiskArbitration.diskarbitrationd',
  'com.apple.system.opendirectoryd.libinfo',
  'com.apple.system.opendirectoryd.membership',
];

/**
 * JSON quoting supplies the double quotes and backslash escapes of a profile string. File paths of
 * a run do not pass through here but arrive as parameters.
 */
const q = (text: string) => JSON.stringify(text);
/**
 * For example, kind literal with /a and /b gives (literal "/a") (literal "/b").
 */
const list = (kind: string, items: readonly string[]) => items.map((i) => `(${kind} ${q(i)})`).join(' ');

/**
 * Takes only the number of inputs, not their paths: the text refers to BIN, BIN_DIR, WRITE_DIR and
 * INPUT_0 onwards, which the launch command must define with -D. Where several rules match, the
 * last one decides, so the order of the lines matters.
 */
export function buildSandboxProfile(inputs: number, capabilities: readonly string[]): string {
  // An unknown capability raises an error instead of being dropped, so a caller never runs with
  // less than it asked for unawares.
  const unknown = capabilities.filter((c) => c !== 'videotoolbox');
  if (unknown.length > 0) throw new Error(`Unsupported sandbox capability: ${unknown.join(', ')}`);
  const lines = [
    '(version 1)',
    '(deny default (with message "kova-sandbox"))',
    '(allow process-exec (literal (param "BIN")))',
    '(allow signal (target self))',
    '(allow process-info* (target self))',
    `(allow file-read* file-map-executable ${list('subpath', SYSTEM_LIBRARIES)})`,
    '(allow file-read* (literal "/"))',
    `(allow file-read-metadata ${list('literal', ['/System', '/private', '/var', '/tmp', '/etc'])})`,
    '(allow file-read* file-map-executable (literal (param "BIN")))',
    '(allow file-read* file-write* (subpath (param "WRITE_DIR")))',
    '(allow file-read* file-write-data (literal "/dev/null") (literal "/dev/zero"))',
    '(allow file-read* (literal "/dev/urandom") (literal "/dev/random"))',
    `(allow sysctl-read ${list('sysctl-name', SYSCTL_NAMES.split(' '))} ${list('sysctl-name-prefix', SYSCTL_PREFIXES)})`,
  ];
  // The guard matters: an allow rule without any filter would apply to every file. Two inputs give
  // filters for INPUT_0 and INPUT_1, each matching exactly one file.
  if (inputs > 0) {
    const grants = Array.from({ length: inputs }, (_, n) => `(literal (param "INPUT_${n}"))`);
    lines.push(`(allow file-read* ${grants.join(' ')})`);
  }
  if (capabilities.includes('videotoolbox')) {
    lines.push(
      '(allow file-read-metadata (literal (param "BIN_DIR")))',
      '(allow mach-lookup (xpc-service-name "com.apple.coremedia.videoencoder") (xpc-service-name "com.apple.coremedia.videodecoder") (global-name "com.apple.trustd.agent"))',
      '(allow iokit-open (iokit-user-client-class "IOSurfaceRootUserClient"))',
    );
  }
  // These stand last so that they win over the allow rules above.
  lines.push(
    '(deny file-read-data (with no-log) (literal "/dev/dtracehelper"))',
    '(deny network-outbound (with no-log) (literal "/private/var/run/syslog"))',
    '(deny file-read-metadata (with no-log) (literal "/System/Volumes/Data") (literal "/private/var/db/.AppleSetupDone"))',
    `(deny mach-lookup (with no-log) ${list('global-name', QUIET_MACH)})`,
    '(deny system-info (with no-log) (info-type "vfs.disk-space"))',
    '(deny system-fcntl (fcntl-command 80) (fcntl-command 110))',
  );
  return `${lines.join('\n')}\n`;
}

export function createSeatbeltSandbox(
  options: { tmpDir?: () => string; sandboxExec?: string; probes?: ProcessProbes } = {},
): Sandbox {
  const exec = options.sandboxExec ?? SANDBOX_EXEC;
  const tmpDir = options.tmpDir ?? sandboxTmpDir;
  const run = async (request: SandboxRunRequest): Promise<SandboxRunResult> => {
    // The type permits only this value, but the check also holds for a caller that bypasses the
    // type.
    if (request.network !== 'none') throw new Error(`Unsupported sandbox network: ${request.network}`);
    // Seatbelt compares resolved paths, so a rule naming a symbolic link would not match the file
    // behind it. A missing file raises here, before a run folder exists.
    const program = realpathSync(request.bin);
    const reads = request.reads.map((p) => realpathSync(p));
    const startLines: string[] = [];
    const result = await runSandboxed(
      {
        ...request,
        onLine: (line, stream) => {
          // Keeps the launcher's own complaints for the check after the run; the caller still gets
          // the line too.
          if (stream === 'stderr' && line.startsWith('sandbox-exec:')) startLines.push(line);
          request.onLine?.(line, stream);
        },
      },
      {
        tmpDir: tmpDir(),
        probes: options.probes,
        launch: (writeDir) => {
          // The program sees the normal file system, so a granted file goes by its real path
          // inside as well.
          const argv = request.argv({ writeDir, reads: reads.map((path) => ({ path, arg: path })) });
          const params = [
            '-D',
            `BIN=${checkedPath(program)}`,
            '-D',
            `BIN_DIR=${checkedPath(dirname(program))}`,
            '-D',
            `WRITE_DIR=${checkedPath(writeDir)}`,
            ...reads.flatMap((path, n) => ['-D', `INPUT_${n}=${checkedPath(path)}`]),
          ];
          // The count must match the INPUT_ parameters above, or the profile would name one that
          // is not defined.
          const profile = buildSandboxProfile(reads.length, request.capabilities);
          // The double dash ends the launcher's options, so arguments of the program that begin
          // with a dash reach the program.
          return { bin: exec, args: ['-p', profile, ...params, '--', program, ...argv] };
        },
      },
    );
    // A program may use these exit codes itself, so a launcher message is required too: exit 65
    // without one is returned as an ordinary result, with one it becomes an error.
    if (result.kind === 'exit' && (result.code === 65 || result.code === 71) && startLines.length > 0) {
      throw new Error(`The sandbox did not start (exit code ${result.code}): ${startLines.join(' ')}`);
    }
    return result;
  };
  const available = (program: string): Promise<Availability> =>
    sandboxAvailability({
      platform: 'darwin',
      launcher: exec,
      noLauncher: 'no-sandbox-exec',
      program,
      nested: {
        label: 'sandbox-exec',
        // Allows everything and runs a program that does nothing, so a failure points to the
        // launcher and not to the profile's rules.
        args: () => ['-p', '(version 1)(allow default)', '--', '/usr/bin/true'],
      },
      tmpDir,
      run,
      capabilities: ['videotoolbox'],
    });
  return { kind: 'seatbelt', available, run };
}
