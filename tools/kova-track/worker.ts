// A detector thread: loads the models, then answers one frame at a time.
import { parentPort, workerData } from 'node:worker_threads';
import { loadDetector } from './detector.ts';
import type { FrameJob, WorkerReply, WorkerSetup } from './pool.ts';

export async function runDetectorThread(): Promise<void> {
  const port = parentPort!;
  const setup = workerData as WorkerSetup;
  const reply = (message: WorkerReply) => port.postMessage(message);
  let detector: Awaited<ReturnType<typeof loadDetector>>;
  try {
    // A failed load is answered with one fatal message, and the early return leaves the port
    // without a listener, so no job is taken.
    detector = await loadDetector(setup.models, setup.wasm);
  } catch (error) {
    reply({ fatal: `cannot load the detector models from ${setup.models}: ${(error as Error).message}` });
    return;
  }
  // The handler is async, so another job can start while an earlier one awaits the detector; the
  // index in the reply ties it to its frame.
  port.on('message', async (job: FrameJob) => {
    try {
      reply({ index: job.index, ...(await detector.detect(job)) });
    } catch (error) {
      reply({ fatal: `frame ${job.index}: ${(error as Error).message}` });
    }
  });
  // Sent only after the listener is attached.
  reply({ ready: true });
}
