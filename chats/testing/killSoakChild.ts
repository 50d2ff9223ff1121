// One life of the kill soak: opens the soak chat in the user-data folder it is given and renames its
// video as fast as the session answers, printing "<step> <time>" after each rename is acknowledged,
// until it is killed. Each step continues from what the last life left on disk.
import { isBuiltinFont } from '../../services/fonts/fontRef.ts';
import { ChatRegistry } from '../registry.ts';
import type { ChatServices } from '../services.ts';
import { SOAK_CHAT, SOAK_VIDEO, soakStep, soakTitle } from './killSoak.ts';

const none = () => {};
const services: ChatServices = {
  media: {} as ChatServices['media'],
  requireFfmpeg: () => ({ ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' }),
  requireWhisperTools: () => ({ whisper: 'whisper-cli', model: 'model.bin', modelName: 'model' }),
  registerMediaFile: (path) => `media://file/soak/${path}`,
  clearMediaFiles: none,
  forgetMediaFile: none,
  broadcast: none,
  dialogs: { chooseFolder: async () => undefined },
  trash: async () => {},
  abortRuns: none,
  ensureFont: async () => [],
  isBuiltinFont,
};

const session = new ChatRegistry(services).get(SOAK_CHAT);
let step = soakStep(session.output(SOAK_VIDEO).title)?.step ?? 0;
while (process.env.KOVA_SOAK_OPEN_ONLY !== '1') {
  step += 1;
  const at = Date.now();
  const result = await session.renameOutput(SOAK_VIDEO, soakTitle(step, at));
  if (!result.ok) throw new Error(result.error);
  process.stdout.write(`${step} ${at}\n`);
  await new Promise((resolve) => setTimeout(resolve, 5));
}
