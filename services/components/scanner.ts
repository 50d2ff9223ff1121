// Whether the on-screen text scanner can run: the shipped program, and the recogniser it calls
// (tesseract with its English language data). Without both, hiding sensitive info is not offered.
import { execFile } from 'node:child_process';
import { translateComponents } from './messages.ts';

export interface ScannerStatus {
  available: boolean;
  /** Why it is not available (the user's text). */
  problem?: string;
}

const CHECK_MS = 15_000;

/** The recogniser the scanner runs: `KOVA_TESSERACT` names another one than the `tesseract` on PATH. */
export const recogniserProgram = () => process.env.KOVA_TESSERACT || 'tesseract';

/** Runs the recogniser once and answers whether it lists its English data. */
export function checkRecogniser(program = recogniserProgram()): Promise<ScannerStatus> {
  return new Promise((resolve) => {
    execFile(program, ['--list-langs'], { timeout: CHECK_MS, shell: false }, (error, stdout, stderr) => {
      if (error) {
        const detail = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'not installed' : error.message;
        resolve({
          available: false,
          problem: translateComponents('components.scanner.noRecogniser', { detail }),
        });
        return;
      }
      // Older versions print the list on the error stream.
      const langs = `${stdout}\n${stderr}`.split(/\r?\n/).map((l) => l.trim());
      resolve(
        langs.includes('eng')
          ? { available: true }
          : { available: false, problem: translateComponents('components.scanner.noLanguage') },
      );
    });
  });
}

/** The scanner's state: the shipped program's path (or none), then the recogniser's check. */
export async function checkScanner(path: string | null): Promise<ScannerStatus> {
  if (!path) return { available: false, problem: translateComponents('components.scanner.missing') };
  return checkRecogniser();
}
