// The master key's home in each system's secret store, reached through its command-line tool.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { KeyStore } from './secrets.ts';

const SERVICE = 'kova-agent';
const ACCOUNT = 'master-key';
const LABEL = 'Kova Agent master key';

function run(command: string, args: string[], input?: string) {
  const r = spawnSync(command, args, { input, encoding: 'utf8', timeout: 15_000, windowsHide: true });
  if (r.error) throw new Error(`${command} cannot run: ${r.error.message}`);
  return { code: r.status ?? -1, stdout: r.stdout ?? '', stderr: (r.stderr ?? '').trim() };
}

function fromBase64(text: string): Buffer | null {
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === 32 ? key : null;
}

/** Linux: the freedesktop secret service through `secret-tool`. */
export const secretToolStore: KeyStore = {
  load() {
    const r = run('secret-tool', ['lookup', 'service', SERVICE, 'account', ACCOUNT]);
    if (r.code === 0) return fromBase64(r.stdout);
    // Not found exits 1 quietly; an unreachable service says why on stderr.
    if (r.stderr) throw new Error(`The secret service is not available: ${r.stderr}`);
    return null;
  },
  save(key) {
    const r = run(
      'secret-tool',
      ['store', `--label=${LABEL}`, 'service', SERVICE, 'account', ACCOUNT],
      key.toString('base64'),
    );
    if (r.code !== 0) throw new Error(`The secret service refused the key: ${r.stderr}`);
  },
};

/** macOS: the login keychain through `security`. */
export const keychainStore: KeyStore = {
  load() {
    const r = run('security', ['find-generic-password', '-s', SERVICE, '-a', ACCOUNT, '-w']);
    if (r.code === 0) return fromBase64(r.stdout);
    if (r.code === 44) return null; // errSecItemNotFound
    throw new Error(`The keychain is not available: ${r.stderr}`);
  },
  save(key) {
    // Commands on stdin (`security -i`) keep the key out of the process list.
    const command = `add-generic-password -U -s ${SERVICE} -a ${ACCOUNT} -l "${LABEL}" -w ${key.toString('base64')}\n`;
    const r = run('security', ['-i'], command);
    if (r.code !== 0 || /error/i.test(r.stderr)) throw new Error(`The keychain refused the key: ${r.stderr}`);
  },
};

/** Windows: the key protected by DPAPI for the current user, kept beside the app's data. */
export function dpapiStore(
  file = join(process.env.APPDATA ?? '', 'Kova Agent', 'master-key.dpapi'),
): KeyStore {
  const ps = (script: string, input: string) =>
    run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], input);
  const prelude = 'Add-Type -AssemblyName System.Security; $in = [Console]::In.ReadToEnd().Trim();';
  return {
    load() {
      let blob: string;
      try {
        blob = readFileSync(file, 'utf8');
      } catch (error) {
        // Only a missing file means "no key yet": answering none for a file that cannot be read now
        // (locked by a scanner, say) would make a new key and leave every stored secret unreadable.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw new Error(`The master key cannot be read: ${(error as Error).message}`);
      }
      const r = ps(
        `${prelude} $b = [Security.Cryptography.ProtectedData]::Unprotect([Convert]::FromBase64String($in), $null, 'CurrentUser'); [Convert]::ToBase64String($b)`,
        blob,
      );
      if (r.code !== 0) throw new Error(`DPAPI is not available: ${r.stderr}`);
      return fromBase64(r.stdout);
    },
    save(key) {
      const r = ps(
        `${prelude} $b = [Security.Cryptography.ProtectedData]::Protect([Convert]::FromBase64String($in), $null, 'CurrentUser'); [Convert]::ToBase64String($b)`,
        key.toString('base64'),
      );
      if (r.code !== 0) throw new Error(`DPAPI is not available: ${r.stderr}`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, r.stdout.trim());
    },
  };
}

export function systemKeyStore(platform: NodeJS.Platform = process.platform): KeyStore {
  if (platform === 'darwin') return keychainStore;
  if (platform === 'win32') return dpapiStore();
  return secretToolStore;
}
