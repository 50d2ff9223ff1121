// At start-up: kills processes left over from an earlier start of the application and removes the run
// folders they ran in.
import { lstat, readdir, readFile, realpath, rm } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { defaultOrphanProbes } from './sandboxProbes.ts';
import { RUN_FOLDER_NAME } from './sandboxRun.ts';
import type { OrphanProbes } from './sandboxTypes.ts';

async function isRunFolder(path: string): Promise<boolean> {
  try {
    // lstat does not follow links, so a link named like a run folder is refused, as is a folder
    // whose pid entry is not a plain file.
    const [folder, pid] = await Promise.all([lstat(path), lstat(join(path, 'pid'))]);
    return folder.isDirectory() && pid.isFile();
  } catch {
    return false;
  }
}

/**
 * The separator keeps /t/run-1 from matching /t/run-12.
 */
const inside = (path: string, folder: string) => path === folder || path.startsWith(folder + sep);

export async function sweepOrphanSandboxes(
  tmpDir: string,
  probes: OrphanProbes = defaultOrphanProbes,
): Promise<{ killed: number[]; removed: string[] }> {
  let names: string[];
  let root: string;
  try {
    root = await realpath(tmpDir);
    names = await readdir(root);
  } catch {
    return { killed: [], removed: [] };
  }
  const candidates: string[] = [];
  for (const name of names) {
    if (RUN_FOLDER_NAME.test(name) && (await isRunFolder(join(root, name))))
      candidates.push(join(root, name));
  }
  if (candidates.length === 0) return { killed: [], removed: [] };

  const own = process.pid;
  // An unavailable process list counts as empty; recorded pids are still examined.
  const list = ((await probes.processes()) ?? []).filter((p) => p.pid !== own);
  const doomed = new Set<number>();
  for (const folder of candidates) {
    for (const p of list) if (p.command.includes(folder + sep)) doomed.add(p.pid);
    // An unreadable or empty pid file becomes 0, which the next condition rejects.
    const recorded = Number((await readFile(join(folder, 'pid'), 'utf8').catch(() => '')).trim());
    if (Number.isInteger(recorded) && recorded > 1 && recorded !== own && !doomed.has(recorded)) {
      // The system may have given the old pid to another program since, so it counts only while
      // its working folder lies inside the run folder.
      const cwd = await probes.cwd(recorded);
      if (cwd !== null && inside(cwd, folder)) doomed.add(recorded);
    }
  }
  // Killing comes before removal, so that leftover processes are not still writing into folders
  // being deleted.
  for (const pid of doomed) await probes.kill(pid);
  const removed: string[] = [];
  for (const folder of candidates) {
    try {
      await rm(folder, { recursive: true, force: true });
      removed.push(folder);
    } catch (err) {
      console.warn('[sandbox] cannot remove', folder, err);
    }
  }
  return { killed: [...doomed], removed };
}
