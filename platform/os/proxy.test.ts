/*
 * Runs a real proxy and a real web server on the loopback address and checks which requests pass
 * through the proxy. The server echoes the requested host and the proxy records each tunnel
 * target, so a reply and the record together show the route taken. The record is shared and never
 * cleared: the second case expects the one entry left by the first, so their order matters.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyEnvironmentProxy } from './proxy.ts';

// The proxy tunnels every CONNECT to the local server, whatever host was asked for, and records the
// target; the server answers with the host the request named.
let proxy: Server;
let server: Server;
const tunnels: string[] = [];
/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun.
 */
const listen = (s: Server) =>
  new Promise<number>((done) => s.listen(0, '127.0.0.1', () => done((s.address() as AddressInfo).port)));
let proxyPort = 0;
let serverPort = 0;

beforeAll(async () => {
  server = createServer((req, res) => res.end(`served ${req.headers.host}`));
  proxy = createServer();
  proxy.on('connect', (req, client, head) => {
    tunnels.push(req.url ?? '');
    // The server's port is read when a tunnel opens, by which time the setup has filled it in.
    const upstream = connect(serverPort, '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // Bytes that arrived along with the CONNECT request are passed on before the piping starts.
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
  });
  proxyPort = await listen(proxy);
  serverPort = await listen(server);
});
afterAll(() => {
  proxy.closeAllConnections();
  proxy.close();
  server.closeAllConnections();
  server.close();
});

const text = async (url: string) => (await fetch(url)).text();

describe('the environment proxy', () => {
  it('sends requests through the proxy, except to hosts NO_PROXY names, and restores the agent', async () => {
    const restore = await applyEnvironmentProxy({
      HTTP_PROXY: `http://127.0.0.1:${proxyPort}`,
      NO_PROXY: '127.0.0.1',
    });
    try {
      // The `.invalid` ending is reserved and does not resolve, so a reply can only have come
      // through the tunnel.
      expect(await text('http://kova-proxy-test.invalid/file.bin')).toBe('served kova-proxy-test.invalid');
      expect(tunnels).toEqual(['kova-proxy-test.invalid:80']);
      expect(await text(`http://127.0.0.1:${serverPort}/`)).toBe(`served 127.0.0.1:${serverPort}`);
      // Still one entry: the request to the excluded host went straight to the server.
      expect(tunnels).toHaveLength(1);
    } finally {
      // The agent is global to the process, so it is put back even when an expectation fails.
      restore();
    }
    await expect(fetch('http://kova-proxy-test.invalid/')).rejects.toThrow();
  });

  it('changes nothing without a proxy variable', async () => {
    // NO_PROXY alone does not count as a proxy setting, so no agent is installed.
    await applyEnvironmentProxy({ NO_PROXY: '*' });
    await expect(fetch('http://kova-proxy-test.invalid/')).rejects.toThrow();
    expect(tunnels).toHaveLength(1);
  });
});
