import { accountToken } from '../account/index.ts';
import { translateMain } from '../texts/index.ts';
import {
  CACHE_MS,
  dropStudioConnection,
  type RemoteTool,
  studioConnection,
  withStudio,
} from './clientConnection.ts';

export { CACHE_MS, type RemoteTool };

/** The time limit of one remote tool call. */
export const CALL_TIMEOUT_MS = 300_000;

/** The tools of the multipart upload; the agent's generic service tools leave them out. */
export const UPLOAD_TOOLS = [
  'kova__startVideoUpload',
  'kova__presignVideoUploadParts',
  'kova__finishVideoUpload',
  'kova__abortVideoUpload',
  'kova__checkVideoUpload',
] as const;

/** One remote tool call's answer: its contents as text, and whether the tool says it failed. */
export interface ToolCallResult {
  text: string;
  isError: boolean;
}

/** A named entry of a listing answer (tags, videos). */
export interface NamedEntry {
  id: number;
  name: string;
  [field: string]: unknown;
}

export function signedIn(): boolean {
  return accountToken() !== undefined;
}

/** The server's instructions, "" when it has none. */
export function instructions(): Promise<string> {
  return withStudio(async (client) => client.getInstructions() ?? '');
}

/** The remote tools, listed once per connection and shared by every caller. */
export function tools(): Promise<RemoteTool[]> {
  return withStudio((client, conn) => {
    conn.tools ??= (async () => {
      const list: RemoteTool[] = [];
      let cursor: string | undefined;
      do {
        const page = await client.listTools(cursor ? { cursor } : undefined);
        for (const tool of page.tools) {
          list.push({
            name: tool.name,
            description: tool.description ?? '',
            inputSchema: tool.inputSchema as Record<string, unknown>,
          });
        }
        cursor = page.nextCursor;
      } while (cursor);
      return list;
    })();
    return conn.tools;
  });
}

function contentText(content: unknown): string {
  if (!Array.isArray(content)) return '';
  return content
    .map((item: { type?: unknown; text?: unknown }) =>
      item?.type === 'text' && typeof item.text === 'string'
        ? item.text
        : `[${String(item?.type)} content not shown]`,
    )
    .join('\n');
}

export function callTool(
  name: string,
  args: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<ToolCallResult> {
  return withStudio(async (client) => {
    const result = await client.callTool({ name, arguments: args }, undefined, {
      ...(signal ? { signal } : {}),
      timeout: CALL_TIMEOUT_MS,
    });
    return { text: contentText(result.content), isError: result.isError === true };
  }, signal);
}

/** A tool's answer parsed as JSON; an error result fails with its text. */
export async function callToolJson(
  name: string,
  args: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<unknown> {
  const result = await callTool(name, args, signal);
  if (result.isError) throw new Error(result.text.trim() ? result.text : `${name} failed`);
  try {
    return JSON.parse(result.text);
  } catch {
    throw new Error(`Unexpected answer from ${name}`);
  }
}

export async function callToolObject(
  name: string,
  args: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  const value = await callToolJson(name, args, signal);
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error(`Unexpected answer from ${name}`);
  return value as Record<string, unknown>;
}

const isPositiveInteger = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) > 0;

/** The entries of a listing answer that have a positive integer id and a name. */
export async function callToolList(
  name: string,
  args: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<NamedEntry[]> {
  const value = await callToolJson(name, args, signal);
  const list = Array.isArray(value) ? value : [value];
  return list.filter(
    (entry): entry is NamedEntry =>
      !!entry &&
      typeof entry === 'object' &&
      isPositiveInteger(entry.id) &&
      typeof entry.name === 'string' &&
      entry.name !== '',
  );
}

/** The names of the service's video tags, in its order. */
export async function listVideoTags(signal?: AbortSignal): Promise<string[]> {
  return (await callToolList('kova__listTags', { type: 'video' }, signal)).map((tag) => tag.name);
}

/** Completes when the account may upload; else fails with the reason. */
export async function checkUpload(signal?: AbortSignal): Promise<void> {
  let names = (await tools()).map((tool) => tool.name);
  if (!names.includes('kova__startVideoUpload')) {
    // The skill may have been turned on since the list was fetched: look once more on a fresh connection.
    const conn = studioConnection();
    dropStudioConnection(conn);
    names = (await tools()).map((tool) => tool.name);
    if (!names.includes('kova__startVideoUpload')) throw new Error(translateMain('kova.uploadUnavailable'));
  }
  const check = names.includes('kova__checkVideoUpload')
    ? { name: 'kova__checkVideoUpload', args: {} }
    : { name: 'kova__listVideos', args: { limit: 1 } };
  const result = await callTool(check.name, check.args, signal);
  if (result.isError) throw new Error(result.text.trim() ? result.text : `${check.name} failed`);
}

/** Gives the video the named tags, making the ones the service does not have yet. */
export async function tagVideo(
  videoId: number,
  names: readonly string[],
  signal?: AbortSignal,
): Promise<void> {
  const known = new Map<string, number>();
  for (const tag of await callToolList('kova__listTags', { type: 'video' }, signal)) {
    const key = tag.name.toLowerCase();
    if (!known.has(key)) known.set(key, tag.id);
  }
  const ids: number[] = [];
  for (const name of names) {
    const key = name.toLowerCase();
    let id = known.get(key);
    if (id === undefined) {
      const [created] = await callToolList('kova__createTag', { name, type: 'video' }, signal);
      if (!created) throw new Error('Unexpected answer from kova__createTag');
      id = created.id;
      known.set(key, id);
    }
    if (!ids.includes(id)) ids.push(id);
  }
  await callToolObject('kova__patchVideo', { videoId, tag_ids: ids }, signal);
}
