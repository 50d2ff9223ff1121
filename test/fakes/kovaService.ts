// A local fake of the Kova service: browser sign-in with PKCE, the session and sign-out calls, the tool
// endpoint over streamable HTTP, and the multipart upload with presigned part addresses.
import { createHash, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import { WebStandardStreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/webStandardStreamableHttp.js';
import { CallToolRequestSchema, ListToolsRequestSchema } from '@modelcontextprotocol/sdk/types.js';
import { type FakeServer, type SeenRequest, sendJson, startFake } from './httpFake.ts';

export interface FakeUser {
  email: string;
  name: string;
}

/** What a fake tool answers: a JSON value (sent as text), or a whole result. */
export type ToolAnswer = unknown | { content: { type: string; text?: string }[]; isError?: boolean };
export type FakeTool = (args: Record<string, unknown>) => ToolAnswer | Promise<ToolAnswer>;

/** A scripted answer of one part upload. */
export interface PartReply {
  status: number;
  /**
   * When set, the reply carries `"scripted-<n>"`, which the finish tool does not accept: it wants
   * `"etag-<n>"` from a stored part.
   */
  etag?: boolean;
}

/**
 * One upload's state: the start tool makes it, part PUTs fill `parts`, and the finish and abort
 * tools set the flags.
 */
export interface FakeUpload {
  fileName: string;
  size: number;
  parts: Map<number, Buffer>;
  finished: boolean;
  aborted: boolean;
}

export interface FakeKovaService extends FakeServer {
  /** Live tokens and their users. */
  sessions: Map<string, FakeUser>;
  /** Makes a live session, as a finished sign-in would. */
  issueToken(user?: FakeUser): string;
  /** Plays the browser on the authorize page: the service sends it back to the loopback address. */
  authorize(authorizeUrl: string, reply?: { error?: string; state?: string }): Promise<Response>;
  /** Answers of the token exchange and session check instead of the real ones (a status). */
  override: { token?: number; session?: number };
  /**
   * Looked up on each request, so a test can add or replace a tool between calls. `reset` puts a
   * new Map here, so read it through the fake rather than keeping a reference.
   */
  tools: Map<string, FakeTool>;
  instructions: string;
  /** Every tool call, in order. */
  toolCalls: { name: string; args: Record<string, unknown> }[];
  /**
   * Bytes per part, read when an upload starts; changing it does not touch uploads already begun.
   */
  partSize: number;
  /** Per part number, answers used before the part is accepted. */
  partReplies: Map<number, PartReply[]>;
  uploads: Map<string, FakeUpload>;
  tags: { id: number; name: string; type: string }[];
  videos: Map<number, { title: string; description?: string; tagIds: number[] }>;
  /** Awaited before each tool-endpoint request is looked at (to hold one in flight). */
  beforeTools?: () => Promise<void>;
  /** Back to the default tools, with no requests, calls, tags, videos or scripted answers. */
  reset(): void;
}

const DEFAULT_USER: FakeUser = { email: 'ada@example.com', name: 'Ada' };

/**
 * The scheme is matched with its exact case. Without a match the callers look up an empty token,
 * which `issueToken` never makes.
 */
function bearer(req: SeenRequest): string | undefined {
  const header = req.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/**
 * An object with a `content` array passes through as it is; other values become one text item, so
 * `{ ok: true }` is sent as the text `{"ok":true}`.
 */
function asResult(answer: ToolAnswer): { content: { type: string; text?: string }[]; isError?: boolean } {
  if (answer && typeof answer === 'object' && 'content' in answer && Array.isArray(answer.content)) {
    return answer as { content: { type: string; text?: string }[]; isError?: boolean };
  }
  return { content: [{ type: 'text', text: JSON.stringify(answer) }] };
}

/** A failed tool result with the given text. */
export function toolError(text: string): ToolAnswer {
  return { content: [{ type: 'text', text }], isError: true };
}

export async function startKovaService(): Promise<FakeKovaService> {
  // Sign-in codes waiting for exchange: `authorize` adds one, the token route takes it out. They
  // are not part of `fake`, and `reset` leaves them.
  const codes = new Map<string, { challenge: string; redirectUri: string; user: FakeUser }>();
  // One counter for uploads, videos and tags, so an id is not reused between them. `reset` does
  // not wind it back.
  let nextId = 1;

  // Builds a new MCP server and transport for each request and closes them after the answer, so
  // what lasts between requests lives in `fake`. `fake` is declared further down, which works
  // because this runs only once a request arrives.
  const mcpAnswer = async (req: SeenRequest, res: ServerResponse) => {
    const server = new Server(
      { name: 'fake-kova', version: '1' },
      { capabilities: { tools: {} }, instructions: fake.instructions },
    );
    server.setRequestHandler(ListToolsRequestSchema, () => ({
      tools: [...fake.tools.keys()].map((name) => ({
        name,
        description: `${name} of the fake`,
        inputSchema: { type: 'object' as const },
      })),
    }));
    server.setRequestHandler(CallToolRequestSchema, async (request) => {
      const args = (request.params.arguments ?? {}) as Record<string, unknown>;
      // Recorded before the lookup, so calls of unknown tools and calls that fail are listed too.
      fake.toolCalls.push({ name: request.params.name, args });
      const tool = fake.tools.get(request.params.name);
      if (!tool)
        return { content: [{ type: 'text', text: `Unknown tool ${request.params.name}` }], isError: true };
      // A throwing tool becomes a failed tool result, which the client receives as an answer to
      // its call instead of a protocol error.
      try {
        return asResult(await tool(args));
      } catch (err) {
        return { content: [{ type: 'text', text: (err as Error).message }], isError: true };
      }
    });
    // With no session id generator the transport is stateless, as a server per request needs. JSON
    // responses give one finite body, which can be read whole below instead of as an event stream.
    const transport = new WebStandardStreamableHTTPServerTransport({
      sessionIdGenerator: undefined,
      enableJsonResponse: true,
    });
    await server.connect(transport);
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string') headers.set(name, value);
    }
    // `startFake` has already read and parsed the body, so it is handed over as `parsedBody` and
    // the Request carries only the method and headers.
    const answer = await transport.handleRequest(
      new Request(`${fake.url}${req.path}`, { method: req.method, headers }),
      { parsedBody: req.body },
    );
    res.writeHead(answer.status, Object.fromEntries(answer.headers));
    res.end(Buffer.from(await answer.arrayBuffer()));
    await server.close();
  };

  const base = await startFake(async (req, res) => {
    const path = req.path.split('?')[0];
    if (req.method === 'POST' && path === '/api/auth/desktop/token') {
      // Comes before the code is looked up, so a scripted failure does not use the code up and a
      // retry can still succeed.
      if (fake.override.token) return sendJson(res, fake.override.token, { error: 'scripted' });
      const { code, code_verifier, redirect_uri } = req.body as Record<string, string>;
      const grant = codes.get(code);
      // A code is good for one attempt: it goes even when the checks below fail.
      codes.delete(code);
      // PKCE: the base64url SHA-256 of the verifier must equal the challenge stored by
      // `authorize`. The redirect address must also be the same string as before.
      const challenge = createHash('sha256')
        .update(code_verifier ?? '')
        .digest('base64url');
      if (!grant || grant.challenge !== challenge || grant.redirectUri !== redirect_uri) {
        return sendJson(res, 400, { error: 'invalid_grant' });
      }
      const token = fake.issueToken(grant.user);
      return sendJson(res, 200, { token, user: grant.user });
    }
    if (req.method === 'GET' && path === '/api/auth/get-session') {
      if (fake.override.session) return sendJson(res, fake.override.session, { error: 'scripted' });
      const user = fake.sessions.get(bearer(req) ?? '');
      return user ? sendJson(res, 200, { user, session: {} }) : sendJson(res, 401, { error: 'Unauthorized' });
    }
    if (req.method === 'POST' && path === '/api/auth/sign-out') {
      fake.sessions.delete(bearer(req) ?? '');
      return sendJson(res, 200, { success: true });
    }
    if (path === '/api/mcp') {
      // Waits before the token check, so a test can hold a request, end its session, and see the
      // 401 on release.
      await fake.beforeTools?.();
      if (!fake.sessions.has(bearer(req) ?? '')) {
        return sendJson(res, 401, { error: { message: 'Unauthorized' } });
      }
      return mcpAnswer(req, res);
    }
    // `/upload/up-1/2` gives upload `up-1` and part 2. The address alone picks the target; no
    // bearer token is read here.
    const part = /^\/upload\/([^/]+)\/(\d+)$/.exec(path);
    if (req.method === 'PUT' && part) {
      const upload = fake.uploads.get(part[1]);
      const number = Number(part[2]);
      if (!upload) return sendJson(res, 404, {});
      // Each PUT takes one scripted reply and stores nothing, whatever its status. With two
      // replies queued for part 2, the third PUT is the one kept.
      const scripted = fake.partReplies.get(number)?.shift();
      if (scripted) {
        res.writeHead(scripted.status, scripted.etag ? { etag: `"scripted-${number}"` } : {});
        res.end();
        return;
      }
      // `startFake` parses bodies that happen to be JSON: a part `1234` arrives as a number and is
      // turned back into text here.
      upload.parts.set(
        number,
        Buffer.from(typeof req.body === 'string' ? req.body : JSON.stringify(req.body)),
      );
      res.writeHead(200, { etag: `"etag-${number}"` });
      res.end();
      return;
    }
    sendJson(res, 404, { error: 'Not found' });
  });

  const fake: FakeKovaService = {
    ...base,
    sessions: new Map(),
    issueToken(user = DEFAULT_USER) {
      const token = `tok-${randomUUID()}`;
      fake.sessions.set(token, user);
      return token;
    },
    // Keeps the challenge and redirect address under a new code for the token route to compare.
    // With `reply.error` no code is made; `reply.state` replaces the state sent back, to play a
    // mismatch.
    async authorize(authorizeUrl, reply = {}) {
      const url = new URL(authorizeUrl);
      const redirectUri = url.searchParams.get('redirect_uri') ?? '';
      const back = new URL(redirectUri);
      back.searchParams.set('state', reply.state ?? url.searchParams.get('state') ?? '');
      if (reply.error) back.searchParams.set('error', reply.error);
      else {
        const code = randomUUID();
        codes.set(code, {
          challenge: url.searchParams.get('code_challenge') ?? '',
          redirectUri,
          user: DEFAULT_USER,
        });
        back.searchParams.set('code', code);
      }
      // A redirect from the loopback listener is returned as it is, not followed, so the test can
      // look at it.
      return fetch(back, { redirect: 'manual' });
    },
    override: {},
    tools: new Map(),
    instructions: 'Fake Kova instructions.',
    toolCalls: [],
    partSize: 4,
    partReplies: new Map(),
    uploads: new Map(),
    tags: [],
    videos: new Map(),
    // Replaced below, once the default tools exist.
    reset: () => {},
  };

  const tools: Record<string, FakeTool> = {
    kova__startVideoUpload: ({ fileName, size }) => {
      const uploadId = `up-${nextId++}`;
      fake.uploads.set(uploadId, {
        fileName: String(fileName),
        size: Number(size),
        parts: new Map(),
        finished: false,
        aborted: false,
      });
      // A size of 10 with parts of 4 gives a `partCount` of 3, the last part holding 2 bytes.
      return {
        uploadId,
        key: `key-${uploadId}`,
        partSize: fake.partSize,
        partCount: Math.ceil(Number(size) / fake.partSize),
      };
    },
    kova__presignVideoUploadParts: ({ uploadId, partNumbers }) => ({
      parts: (partNumbers as number[]).map((n) => ({
        partNumber: n,
        url: `${fake.url}/upload/${uploadId}/${n}`,
      })),
    }),
    kova__finishVideoUpload: ({ uploadId, parts, title, description }) => {
      const upload = fake.uploads.get(String(uploadId));
      if (!upload) return toolError('Unknown upload');
      // Each listed part needs both the etag given for a stored PUT and its bytes in `parts`. The
      // first that fails ends the call with the upload unfinished and no video made.
      for (const { partNumber, etag } of parts as { partNumber: number; etag: string }[]) {
        if (etag !== `"etag-${partNumber}"` || !upload.parts.has(partNumber)) {
          return toolError(`Part ${partNumber} was not uploaded`);
        }
      }
      upload.finished = true;
      const id = nextId++;
      fake.videos.set(id, {
        title: String(title),
        ...(description ? { description: String(description) } : {}),
        tagIds: [],
      });
      return { id, title, links: { edit: `${fake.url}/videos/${id}/edit`, view: `${fake.url}/v/${id}` } };
    },
    kova__abortVideoUpload: ({ uploadId }) => {
      const upload = fake.uploads.get(String(uploadId));
      // The parts stay, so a test can still inspect them; an unknown upload gets the same answer.
      if (upload) upload.aborted = true;
      return { ok: true };
    },
    kova__checkVideoUpload: () => ({ ok: true }),
    kova__listVideos: () => [],
    kova__listTags: ({ type }) => fake.tags.filter((tag) => tag.type === type),
    kova__createTag: ({ name, type }) => {
      const tag = { id: nextId++, name: String(name), type: String(type) };
      fake.tags.push(tag);
      return tag;
    },
    kova__patchVideo: ({ videoId, tag_ids }) => {
      const video = fake.videos.get(Number(videoId));
      if (!video) return toolError('Unknown video');
      // Replaces the whole list of tags; earlier ones are not merged in.
      video.tagIds = tag_ids as number[];
      return { id: videoId };
    },
  };
  fake.reset = () => {
    // Emptied in place because `startFake` keeps pushing to this same array; a new array here
    // would stay empty.
    fake.requests.length = 0;
    fake.toolCalls.length = 0;
    fake.tags.length = 0;
    fake.videos.clear();
    fake.uploads.clear();
    fake.partReplies.clear();
    fake.override = {};
    fake.beforeTools = undefined;
    fake.partSize = 4;
    // A fresh Map drops tools a test added and restores those it replaced. Sessions and
    // `instructions` are left as they are.
    fake.tools = new Map(Object.entries(tools));
  };
  // Installs the default tools; until this runs the map is empty.
  fake.reset();
  return fake;
}
