/*
 * Runs the three Kova tools as the agent would and checks their text, their details and what left
 * the app. The guide and call tools go through the real studioClient to a local fake service,
 * whose toolCalls list shows which remote tools ran. Uploads stop earlier, at a stub host that
 * records its arguments. The fake server is shared by the whole file, so the state and the stored
 * sign-in are renewed before each test, and each test builds its own chat, draft and tools with
 * rig.
 */
import type { AgentTool } from '@mariozechner/pi-agent-core';
import { validateToolArguments } from '@mariozechner/pi-ai';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentHost, ChatSnapshot, VideoOutput } from '../../chats/index.ts';
import { newEdit, SILENCE_DEFAULTS } from '../../edit-model/index.ts';
import { ACCOUNT_SECRET_ID } from '../../services/account/index.ts';
import {
  clearMemorySecrets,
  configureSecrets,
  NO_CIPHER,
  storeSecret,
} from '../../services/secrets/index.ts';
import { studioClient } from '../../services/service/index.ts';
import { type FakeKovaService, startKovaService, toolError } from '../../test/fakes/kovaService.ts';
import { newAgentDraft } from './draft.ts';
import type { ToolResult } from './results.ts';
import { createStudioTools, inputSchemaText, STUDIO_CALL_NOTE } from './service.ts';
import { media, transcriptOf, video } from './testKit.ts';

let fake: FakeKovaService;

// The server starts once, and its address is known only after this await, so the steps that need
// fake.url wait for beforeEach. The cipher is set here, ahead of the first storeSecret.
beforeAll(async () => {
  fake = await startKovaService();
  configureSecrets({ cipher: NO_CIPHER });
});
afterAll(() => fake.close());
// The order matters: the token is issued after the reset and stored after the secrets are cleared,
// so neither step can wipe the sign-in the test is about to use.
beforeEach(() => {
  vi.stubEnv('KOVA_SERVICE_URL', fake.url);
  clearMemorySecrets();
  fake.reset();
  // A fresh token per test is a fresh connection, so the tool list is read again.
  storeSecret(ACCOUNT_SECRET_ID, JSON.stringify({ token: fake.issueToken(), server: fake.url }));
});

/**
 * What the stub host keeps of one upload: meta shows which title and description won, options.log
 * shows whether the host was asked to log it.
 */
interface UploadCall {
  video: VideoOutput;
  meta: { title: string; description?: string; tags: string[] };
  options: { transcript?: unknown; log?: boolean };
}

/**
 * Builds the tools over a chat with one transcribed source. outputs are the chat's own videos,
 * reply is the model's answer when a title is written, and answer changes the upload result. The
 * draft is returned too, so a test can put a video made in this run into it.
 */
function rig(options: { outputs?: VideoOutput[]; reply?: string; answer?: Record<string, unknown> } = {}) {
  const outputs = options.outputs ?? [];
  // The outputs are cloned on each read, so a change made to one snapshot cannot show up in the
  // next.
  const snapshot = (): ChatSnapshot => ({
    chatId: 'c1',
    sources: [
      { id: 's_a', media: media('talk.mp4', 20), transcript: transcriptOf([[0, 'we fix bikes today']]) },
    ],
    images: [],
    outputs: outputs.map((o) => structuredClone(o)),
    silence: { ...SILENCE_DEFAULTS },
    canFollow: false,
    canFfmpeg: false,
    ffmpegCapabilities: [],
    canRedact: false,
    locks: {},
  });
  const uploads: UploadCall[] = [];
  const prompts: string[] = [];
  // Only the two host members these tools use are filled in. The cast hides the rest from the type
  // checker, so a tool that starts using another member fails here at run time.
  const host = {
    snapshot,
    async uploadToKova(
      v: VideoOutput,
      meta: UploadCall['meta'],
      _s: AbortSignal,
      _p: unknown,
      opts: UploadCall['options'],
    ) {
      uploads.push({ video: v, meta, options: opts });
      // options.answer is spread last, so a test can replace the title, id or links, or add fields
      // such as tagsError.
      return {
        title: meta.title,
        id: 41,
        links: { edit: 'https://kova.test/videos/41/edit', view: 'https://kova.test/v/41' },
        ...options.answer,
      };
    },
  } as unknown as AgentHost;
  const draft = newAgentDraft(snapshot());
  const signal = new AbortController().signal;
  const tools = createStudioTools(
    {
      host,
      draft,
      signal,
      // Records each user prompt, so an empty prompts list proves that the model was not asked.
      complete: async (_system, user) => {
        prompts.push(user);
        return options.reply ?? '';
      },
      dictionary: () => [],
    },
    studioClient,
  );
  // Calls execute directly, without the schema check that normally comes first. A tool's thrown
  // error rejects the promise, which the failure tests rely on. Only the first content block
  // becomes text.
  const call = async (name: string, args: Record<string, unknown>) => {
    const tool = tools.find((t) => t.name === name) as AgentTool;
    const result = (await tool.execute('t1', args, signal, undefined)) as unknown as ToolResult;
    const first = result.content[0];
    return { ...result, text: first?.type === 'text' ? first.text : '' };
  };
  return { tools, draft, uploads, prompts, call };
}

/**
 * Holds one tool row that must stay and two upload rows that must go, between plain lines that
 * must not be touched.
 */
const guide = [
  'Kova skill guide.',
  '- kova__listContacts: lists contacts',
  '- kova__startVideoUpload: starts an upload',
  '- kova__finishVideoUpload: ends it',
  'Call get_skill_guide for more.',
].join('\n');

describe('kova_guide', () => {
  it('reads the guide behind the calling note, without the upload tools', async () => {
    // The handler appends the arguments it got, so comparing the text also checks what was sent to
    // the service.
    fake.tools.set('get_skill_guide', (args) => ({
      content: [{ type: 'text', text: `${guide}\n${JSON.stringify(args)}` }],
    }));
    const { tools, call } = rig();
    expect(tools.map((t) => t.name)).toEqual(['kova_guide', 'kova_call', 'upload_to_kova']);
    const read = await call('kova_guide', { skill: 'kova' });
    expect(read.text).toBe(
      `${STUDIO_CALL_NOTE}\n\nKova skill guide.\n- kova__listContacts: lists contacts\nCall get_skill_guide for more.\n{"skill":"kova"}`,
    );
    expect(read.details).toEqual({ summary: 'Read the kova guide', skill: 'kova' });
    // The first read sent {"skill":"kova"} with no reference key at all; with a reference both
    // keys are sent and the summary changes.
    const ref = await call('kova_guide', { skill: 'kova', reference: 'emails' });
    expect(ref.text.endsWith('{"skill":"kova","reference":"emails"}')).toBe(true);
    expect(ref.details.summary).toBe('Read kova reference emails');
  });

  it('answers input schemas of named tools, refusing the upload tools and naming unknown ones', async () => {
    const { call } = rig();
    // One name for each outcome: a listed tool, an upload tool and an unknown one. The bad names
    // give their own rows and do not fail the good one.
    const read = await call('kova_guide', {
      skill: 'kova',
      tools: ['kova__listTags', 'kova__startVideoUpload', 'kova__sendMail'],
    });
    expect(read.text.split('\n')).toEqual([
      '- kova__listTags input: {"type":"object"}',
      '- kova__startVideoUpload is not for you: upload a video with upload_to_kova.',
      '- No Kova Studio tool "kova__sendMail". Call kova_guide for the skill first: it lists the skill\'s tools.',
    ]);
    expect(read.details.summary).toBe(
      'Read the input of kova__listTags, kova__startVideoUpload, kova__sendMail',
    );
    // Schemas come from the tool list, so no remote tool is run, not even the guide tool.
    expect(fake.toolCalls).toEqual([]);
  });

  it("fails with the guide tool's error text, or its name when there is none", async () => {
    fake.tools.set('get_skill_guide', () => toolError('No skill "x"'));
    await expect(rig().call('kova_guide', { skill: 'x' })).rejects.toThrow('No skill "x"');
    // A blank text counts as none: the single space is trimmed for the check, and the tool's name
    // stands in.
    fake.tools.set('get_skill_guide', () => toolError(' '));
    await expect(rig().call('kova_guide', { skill: 'x' })).rejects.toThrow('get_skill_guide failed');
  });

  it('writes a schema without its $schema field', () => {
    // The other keys keep their order, which the exact string comparison depends on.
    const schema = { $schema: 'http://json-schema.org/draft-07/schema#', type: 'object', required: ['id'] };
    expect(inputSchemaText({ name: 't', description: '', inputSchema: schema })).toBe(
      '{"type":"object","required":["id"]}',
    );
  });
});

describe('kova_call', () => {
  it('refuses upload tools and unlisted tools before any call', async () => {
    const { call } = rig();
    await expect(call('kova_call', { tool: 'kova__finishVideoUpload', arguments: {} })).rejects.toThrow(
      'kova__finishVideoUpload is not for you: upload a video with upload_to_kova.',
    );
    await expect(call('kova_call', { tool: 'kova__sendMail', arguments: {} })).rejects.toThrow(
      'No Kova Studio tool "kova__sendMail".',
    );
    // Both refusals come from the tool itself, so the service saw no tool call.
    expect(fake.toolCalls).toEqual([]);
  });

  it('calls a tool with its arguments and echoes them in the summary', async () => {
    fake.tags.push({ id: 3, name: 'Course', type: 'video' });
    const result = await rig().call('kova_call', { tool: 'kova__listTags', arguments: { type: 'video' } });
    // The text is the service's JSON passed through; parsing it first keeps the test independent
    // of spacing.
    expect(JSON.parse(result.text)).toEqual([{ id: 3, name: 'Course', type: 'video' }]);
    expect(result.details).toEqual({
      summary: 'Called kova__listTags with {"type":"video"}',
      tool: 'kova__listTags',
    });
    expect(fake.toolCalls).toEqual([{ name: 'kova__listTags', args: { type: 'video' } }]);
  });

  it('takes a call without arguments, which default to {}', () => {
    const tool = rig().tools.find((t) => t.name === 'kova_call') as AgentTool;
    const call = {
      type: 'toolCall' as const,
      id: 'c1',
      name: 'kova_call',
      arguments: { tool: 'kova__listTags' },
    };
    // Validation accepts the call and leaves arguments absent. The {} is filled in later, by
    // execute, which the next test sees as args: {}.
    expect(validateToolArguments(tool, call)).toEqual({ tool: 'kova__listTags' });
  });

  it("adds the tool's schema to an invalid-params refusal, and passes other errors on", async () => {
    fake.tools.set('kova__patchVideo', () => toolError('MCP error: Invalid params: videoId is required'));
    const { call } = rig();
    // toThrow with a string looks for a part of the message, here the service's text followed by
    // the schema line.
    await expect(call('kova_call', { tool: 'kova__patchVideo' })).rejects.toThrow(
      'MCP error: Invalid params: videoId is required\nInput schema of kova__patchVideo: {"type":"object"}',
    );
    expect(fake.toolCalls).toEqual([{ name: 'kova__patchVideo', args: {} }]);
    fake.tools.set('kova__listVideos', () => toolError(''));
    // The anchored pattern proves that nothing, such as a schema, was added to a failure that is
    // not about parameters.
    await expect(call('kova_call', { tool: 'kova__listVideos', arguments: {} })).rejects.toThrow(
      /^kova__listVideos failed$/,
    );
  });

  it('cuts a long answer at 30,000 characters with the hint', async () => {
    // Of 40,000 characters the first 30,000 are kept and 10,000 dropped, and the hint follows on
    // its own line.
    fake.tools.set('kova__listContacts', () => ({ content: [{ type: 'text', text: 'c'.repeat(40_000) }] }));
    const result = await rig().call('kova_call', { tool: 'kova__listContacts', arguments: {} });
    expect(result.text).toBe(
      `${'c'.repeat(30_000)}\n... (output truncated: ask for a smaller page, or filter or search instead)`,
    );
  });
});

describe('upload_to_kova', () => {
  it('uploads a video made in this run with a title and description written from its speech, logged in the draft', async () => {
    const r = rig({ reply: '{"title":"Fixing bikes","description":"How we fix bikes."}' });
    // Both entries are needed: outputs lets the tool find the video, which the chat does not have,
    // and created marks it as made in this run.
    r.draft.outputs.set('v_new', video('v_new', 's_a', newEdit(20), { title: 'Draft cut' }));
    r.draft.created.add('v_new');
    const result = await r.call('upload_to_kova', { video: 'v_new', tags: ['Bikes'] });
    // The prompt is the transcript of s_a, the source that v_new plays.
    expect(r.prompts).toEqual(['we fix bikes today']);
    expect(r.uploads).toHaveLength(1);
    expect(r.uploads[0].meta).toEqual({
      title: 'Fixing bikes',
      description: 'How we fix bikes.',
      tags: ['Bikes'],
    });
    // The host is told not to log, because the draft records the upload itself in the operation
    // checked next.
    expect(r.uploads[0].options.log).toBe(false);
    expect(r.draft.operations).toEqual([
      {
        action: 'upload',
        outputId: 'v_new',
        summary: 'Uploaded to Kova as "Fixing bikes": https://kova.test/videos/41/edit',
        details: expect.objectContaining({ title: 'Fixing bikes' }),
      },
    ]);
    expect(result.text.split('\n')).toEqual([
      'Uploaded "Fixing bikes" to Kova (Kova video id 41).',
      'Edit link: https://kova.test/videos/41/edit',
      'View link: https://kova.test/v/41',
    ]);
    expect(result.details).toEqual({
      summary: 'Uploaded "Fixing bikes" to Kova: https://kova.test/videos/41/edit',
      outputId: 'v_new',
      title: 'Fixing bikes',
      links: { edit: 'https://kova.test/videos/41/edit', view: 'https://kova.test/v/41' },
    });
  });

  it("keeps a chat video's title with the user's description, leaves the logging to the host and says what failed", async () => {
    // The video has a title but no description, and the answer reports all three partial failures
    // at once.
    const r = rig({
      outputs: [video('v_a', 's_a', newEdit(20), { title: 'Bike talk' })],
      answer: { descriptionError: 'too long', tagsError: 'no rights', followFallback: true },
    });
    const result = await r.call('upload_to_kova', { video: 'v_a', description: '  About bikes. ' });
    // The user's description is enough, so no text is written by the model and the title stays
    // "Bike talk".
    expect(r.prompts).toEqual([]);
    expect(r.uploads[0].meta).toEqual({ title: 'Bike talk', description: 'About bikes.', tags: [] });
    expect(r.uploads[0].options.log).toBe(true);
    expect(r.draft.operations).toEqual([]);
    // The video was found through the host's snapshot, and uploading it does not bring it into the
    // draft.
    expect(r.draft.outputs.has('v_a')).toBe(false);
    // slice(3) skips the upload line and the two links; the notes follow in the order description,
    // tags, framing.
    expect(result.text.split('\n').slice(3)).toEqual([
      'Its description was not saved (too long); set it with kova_call kova__patchVideo on video id 41.',
      'Its tags were not added (no rights); add them with kova_call kova__patchVideo tag_ids.',
      'The person could not be tracked, so fit "follow" was uploaded as a centred crop.',
    ]);
    expect(result.details).toMatchObject({
      descriptionError: 'too long',
      tagsError: 'no rights',
      followFallback: true,
    });
  });

  it('fails for a video the chat does not have', async () => {
    // Neither the draft nor the chat has any video here, so both lookups miss.
    await expect(rig().call('upload_to_kova', { video: 'v_zz' })).rejects.toThrow('No video "v_zz".');
  });
});
