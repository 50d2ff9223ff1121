import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeKovaService, startKovaService, toolError } from '../../test/fakes/kovaService.ts';
import { ACCOUNT_SECRET_ID, accountToken, getAccountStatus } from '../account/index.ts';
import { clearMemorySecrets, configureSecrets, NO_CIPHER, storeSecret } from '../secrets/index.ts';
import { CACHE_MS, callTool, checkUpload, instructions, listVideoTags, tagVideo, tools } from './client.ts';
import { connectionClock } from './clientConnection.ts';

let fake: FakeKovaService;

function signInAs(token: string, server = fake.url): void {
  storeSecret(ACCOUNT_SECRET_ID, JSON.stringify({ token, server }));
}

const mcpRequests = () => fake.requests.filter((r) => r.path === '/api/mcp' && r.method === 'POST');
const rpcMethods = () => mcpRequests().map((r) => (r.body as { method?: string }).method);

beforeAll(async () => {
  fake = await startKovaService();
  configureSecrets({ cipher: NO_CIPHER });
});
afterAll(() => fake.close());
beforeEach(() => {
  vi.stubEnv('KOVA_SERVICE_URL', fake.url);
  clearMemorySecrets();
  fake.reset();
});

describe('the tool endpoint', () => {
  it('refuses at once without a sign-in', async () => {
    await expect(listVideoTags()).rejects.toThrow('Sign in to Kova Agent in Settings to use Kova Studio.');
    expect(fake.requests).toHaveLength(0);
  });

  it('connects with the app headers and token, lists tools once per connection and reads tags', async () => {
    const token = fake.issueToken();
    signInAs(token);
    fake.tags.push({ id: 3, name: 'Course', type: 'video' }, { id: 4, name: 'Promo', type: 'video' });
    fake.tags.push({ id: 5, name: 'Slides', type: 'image' });

    expect(await instructions()).toBe('Fake Kova instructions.');
    expect(await listVideoTags()).toEqual(['Course', 'Promo']);
    const [first, second] = await Promise.all([tools(), tools()]);
    expect(first).toBe(second);
    expect(first.map((t) => t.name)).toContain('kova__startVideoUpload');
    expect(rpcMethods().filter((m) => m === 'initialize')).toHaveLength(1);
    expect(rpcMethods().filter((m) => m === 'tools/list')).toHaveLength(1);

    const headers = mcpRequests()[0].headers;
    expect(headers).toMatchObject({
      'x-app-platform': 'desktop',
      'x-app-version': '1',
      authorization: `Bearer ${token}`,
      'x-timezone': Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  });

  it('joins a result into text, naming what is not text', async () => {
    signInAs(fake.issueToken());
    fake.tools.set('mixed', () => ({
      content: [
        { type: 'text', text: 'one' },
        { type: 'image', data: 'AAAA', mimeType: 'image/png' },
        { type: 'text', text: 'two' },
      ],
    }));
    fake.tools.set('refuses', () => toolError('No such video'));
    expect(await callTool('mixed', {})).toEqual({
      text: 'one\n[image content not shown]\ntwo',
      isError: false,
    });
    expect(await callTool('refuses', { id: 1 })).toEqual({ text: 'No such video', isError: true });
    expect(fake.toolCalls.at(-1)).toEqual({ name: 'refuses', args: { id: 1 } });
  });

  it('opens a new connection once the cached one is five minutes old', async () => {
    signInAs(fake.issueToken());
    const start = Date.now();
    vi.spyOn(connectionClock, 'now').mockReturnValue(start);
    await listVideoTags();
    await listVideoTags();
    vi.spyOn(connectionClock, 'now').mockReturnValue(start + CACHE_MS + 1);
    await listVideoTags();
    vi.restoreAllMocks();
    expect(rpcMethods().filter((m) => m === 'initialize')).toHaveLength(2);
  });

  it('signs out on a refused token, but an old connection does not sign out a newer account', async () => {
    const stale = fake.issueToken();
    signInAs(stale);
    await listVideoTags();
    fake.sessions.delete(stale);
    await expect(listVideoTags()).rejects.toThrow(
      'You were signed out of Kova Agent. Sign in again to use Kova Studio.',
    );
    expect(accountToken()).toBeUndefined();
    expect(getAccountStatus()).toEqual({ state: 'signed-out' });
    await expect(listVideoTags()).rejects.toThrow('Sign in to Kova Agent in Settings');

    // A call that started on the old token is refused after the user signed in again.
    const old = fake.issueToken();
    signInAs(old);
    await listVideoTags();
    fake.sessions.delete(old);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    fake.beforeTools = () => held;
    const pending = listVideoTags().catch((err: Error) => err.message);
    await vi.waitFor(() => expect(mcpRequests().length).toBeGreaterThan(3));
    const fresh = fake.issueToken();
    signInAs(fresh);
    release();
    expect(await pending).toMatch(/^You were signed out/);
    expect(accountToken()).toBe(fresh);
  });

  it.each([
    [{ error: { message: 'Service paused' } }, 'Service paused'],
    [{ message: 'Try later' }, 'Try later'],
    [{ error: 'Overloaded' }, 'Overloaded'],
    ['plain words', 'plain words'],
  ])('shows the service text of an HTTP failure: %j', async (body, text) => {
    const failing = await startFailingEndpoint(body);
    vi.stubEnv('KOVA_SERVICE_URL', failing.url);
    signInAs('any-token', failing.url);
    await expect(listVideoTags()).rejects.toThrow(text);
    await failing.close();
  });

  it('names an unreachable service', async () => {
    const gone = await startKovaService();
    await gone.close();
    vi.stubEnv('KOVA_SERVICE_URL', gone.url);
    signInAs('any-token', gone.url);
    await expect(listVideoTags()).rejects.toThrow(/^Could not reach Kova Agent: /);
    expect(accountToken()).toBe('any-token');
  });
});

async function startFailingEndpoint(body: unknown) {
  const { startFake } = await import('../../test/fakes/httpFake.ts');
  return startFake((_req, res) => {
    res.writeHead(503, { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
}

describe('upload access and tags', () => {
  it('fails when the service offers no upload tools, after one fresh look', async () => {
    signInAs(fake.issueToken());
    fake.tools.delete('kova__startVideoUpload');
    await expect(checkUpload()).rejects.toThrow(
      'Uploading to Kova is not available: turn on the Kova skill in Kova Agent.',
    );
    expect(rpcMethods().filter((m) => m === 'tools/list')).toHaveLength(2);
  });

  it('checks access with the check tool, else with a one-video listing', async () => {
    signInAs(fake.issueToken());
    await checkUpload();
    expect(fake.toolCalls.map((c) => c.name)).toEqual(['kova__checkVideoUpload']);
    fake.tools.delete('kova__checkVideoUpload');
    fake.tools.set('kova__listVideos', () => toolError(''));
    signInAs(fake.issueToken());
    await expect(checkUpload()).rejects.toThrow('kova__listVideos failed');
    expect(fake.toolCalls.at(-1)).toEqual({ name: 'kova__listVideos', args: { limit: 1 } });
  });

  it('reuses tags by lower-case name, creates one for the first new spelling and patches each id once', async () => {
    signInAs(fake.issueToken());
    fake.tags.push({ id: 7, name: 'Course', type: 'video' });
    fake.videos.set(42, { title: 'A', tagIds: [] });
    await tagVideo(42, ['course', 'New', 'NEW', 'Course']);
    const created = fake.tags.find((t) => t.name === 'New');
    expect(fake.tags.filter((t) => t.name.toLowerCase() === 'new')).toHaveLength(1);
    expect(fake.videos.get(42)?.tagIds).toEqual([7, created?.id]);
  });
});
