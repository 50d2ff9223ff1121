// Installs the tracker into a shipped-programs folder (see ../programs.ts); answers the launcher's path.
import { installProgram, TRACKER } from '../programs.ts';

export const installTracker = (folder: string): string => installProgram(folder, TRACKER);
