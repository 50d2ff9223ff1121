import { type FakeServer, holdOpen, sendJson, startFake, startSse } from './httpFake.ts';

/** One part of the gateway's stream, as the service sends it. */
export type GatewayPart = Record<string, unknown> & { type: string };

/** One scripted answer of the service's model stream. */
export type ServiceTurn =
  | { kind?: 'stream'; parts: GatewayPart[] }
  /** A refused request: the status and the message the service gives with it. */
  | { kind: 'error'; status: number; message: string }
  /** The given parts, then nothing until the client goes away. */
  | { kind: 'slow'; parts: GatewayPart[] };

const usage = {
  inputTokens: { total: 1, noCache: 1, cacheRead: 0, cacheWrite: 0 },
  outputTokens: { total: 1, text: 1, reasoning: 0 },
};

/** The finish part with a gateway finish reason. */
export function finishPart(reason: string): GatewayPart {
  return { type: 'finish', finishReason: { unified: reason, raw: reason }, usage };
}

/** A local fake of the service's desktop model stream at `/api/desktop/language-model`. */
export async function startKovaModelStream(turns: ServiceTurn[]): Promise<FakeServer> {
  let next = 0;
  return startFake(async (req, res) => {
    if (req.method !== 'POST' || req.path !== '/api/desktop/language-model') {
      sendJson(res, 404, { error: { message: 'Not found', type: 'not_found' } });
      return;
    }
    const turn = turns[Math.min(next++, turns.length - 1)];
    if (turn.kind === 'error') {
      sendJson(res, turn.status, { error: { message: turn.message, type: 'service_error' } });
      return;
    }
    const send = startSse(res);
    send({ type: 'stream-start', warnings: [] });
    for (const part of turn.parts) send(part);
    if (turn.kind === 'slow') {
      await holdOpen(res);
      return;
    }
    res.end();
  });
}
