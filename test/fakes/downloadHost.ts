// A local download host on 127.0.0.1: files with byte ranges, faults scripted per request, a slow
// body, and the relay form "/?url=<address>" that KOVA_DOWNLOAD_MIRROR sends.
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HostRequest {
  path: string;
  headers: IncomingHttpHeaders;
}

/** One scripted answer; `serve` answers the file itself (with ranges). */
export type Fault =
  | { status: number; headers?: Record<string, string>; body?: string }
  | { serve: true; contentRange?: string; status?: number; ignoreRange?: boolean }
  | { hang: 'headers' | 'body' }
  | { cutAfter: number }
  | { redirect: string };

export interface DownloadHost {
  url: string;
  requests: HostRequest[];
  /** Serves `body` at `path`; answers its URL. */
  file(path: string, body: Uint8Array | string): string;
  /** Faults for the next requests of `path`, in order; once used up the file is served. */
  faults(path: string, ...list: Fault[]): void;
  close(): Promise<void>;
}

export const sha256Of = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');

export async function startDownloadHost(): Promise<DownloadHost> {
  const files = new Map<string, Buffer>();
  const scripted = new Map<string, Fault[]>();
  const requests: HostRequest[] = [];

  function serve(res: ServerResponse, body: Buffer, range: string | undefined, fault: Fault | undefined) {
    const f = fault && 'serve' in fault ? fault : undefined;
    const m = f?.ignoreRange ? null : /^bytes=(\d+)-$/.exec(range ?? '');
    if (m) {
      const start = Number(m[1]);
      if (start >= body.length) {
        res.writeHead(416, { 'content-range': `bytes */${body.length}` });
        return res.end();
      }
      res.writeHead(f?.status ?? 206, {
        'content-range': f?.contentRange ?? `bytes ${start}-${body.length - 1}/${body.length}`,
        'content-length': body.length - start,
      });
      return res.end(body.subarray(start));
    }
    res.writeHead(200, { 'content-length': body.length });
    res.end(body);
  }

  const server = createServer((req, res) => {
    let path = req.url ?? '/';
    const relayed = /^\/\?url=(.*)$/.exec(path);
    if (relayed) path = new URL(decodeURIComponent(relayed[1])).pathname;
    else path = new URL(path, 'http://host').pathname;
    requests.push({ path: req.url ?? '/', headers: req.headers });
    const fault = scripted.get(path)?.shift();
    const body = files.get(path);
    if (fault && 'status' in fault && !('serve' in fault)) {
      res.writeHead(fault.status, fault.headers);
      return res.end(fault.body ?? '');
    }
    if (fault && 'redirect' in fault) {
      res.writeHead(302, { location: fault.redirect });
      return res.end();
    }
    if (fault && 'hang' in fault) {
      if (fault.hang === 'body' && body) {
        res.writeHead(200, { 'content-length': body.length });
        res.write(body.subarray(0, Math.min(4, body.length)));
      }
      return; // never answers further; the client's time-out ends it
    }
    if (!body) {
      res.writeHead(404);
      return res.end();
    }
    if (fault && 'cutAfter' in fault) {
      // Chunked, so the short body ends cleanly rather than as a broken connection.
      res.writeHead(200);
      return res.end(body.subarray(0, fault.cutAfter));
    }
    serve(res, body, req.headers.range, fault);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    file(path, body) {
      files.set(path, Buffer.from(body));
      return url + path;
    },
    faults(path, ...list) {
      scripted.set(path, [...(scripted.get(path) ?? []), ...list]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
