// The Kova service's tools of a signed-in run: the skill guides and tool schemas, a call of any remote
// tool, and the upload of a chat's video. They act on the user's account at once, outside the draft.
import type { AgentTool, AgentToolUpdateCallback } from '@mariozechner/pi-agent-core';
import { Type } from 'typebox';
import type { UploadResult } from '../../services/service/index.ts';
import type { StudioToolsInput } from '../run/driver.ts';
import { toolArgsEcho } from '../history/history.ts';
import { videoSpokenText, writeVideoTitle } from '../titles/videoTitle.ts';
import { draftTranscript } from './draft.ts';
import {
  noVideoMessage,
  STUDIO_OUTPUT_MAX,
  type ToolResult,
  throttleProgress,
  toolResult,
} from './results.ts';

/**
 * Shown to the model only when an answer was cut, as the way to get the rest.
 */
export const STUDIO_OUTPUT_HINT = 'ask for a smaller page, or filter or search instead';
/**
 * The remote tool behind kova_guide. Its name also serves as the error text when it fails without
 * a message.
 */
export const SKILL_GUIDE_TOOL = 'get_skill_guide';

/**
 * Goes in front of each guide, since a guide may describe ways of calling that do not exist here.
 * It names the parameters of kova_guide and kova_call, so it must change together with them.
 */
export const STUDIO_CALL_NOTE =
  '[In this app, every tool named below is called through kova_call with { tool, arguments }: the tool by its ' +
  'full name (like kova__listContacts) and the arguments as a JSON object, never a string. Where the text says ' +
  'get_skill_guide, use kova_guide. This overrides any other calling instructions in the text (calling a tool ' +
  'directly, callSkillTool, params as a JSON string). Before calling a tool, read its input schema with ' +
  'kova_guide ({ skill, tools: [...] }).]';

// The service client's records, as these tools read them.
export interface StudioRemoteTool {
  name: string;
  description: string;
  inputSchema: Record<string, unknown>;
}

export interface StudioCallResult {
  /**
   * When isError is set this is the error message, which may be blank.
   */
  text: string;
  /**
   * A remote failure arrives as a value, not as an exception, so a caller must check this before
   * it uses text as an answer.
   */
  isError: boolean;
}

/** What the service tools need of the service client. */
export interface StudioToolClient {
  /**
   * Full names of the remote upload tools. They are dropped from guides and refused by both
   * kova_guide and kova_call, since upload_to_kova does the whole upload.
   */
  readonly UPLOAD_TOOLS: readonly string[];
  tools(): Promise<StudioRemoteTool[]>;
  callTool(name: string, args: Record<string, unknown>, signal?: AbortSignal): Promise<StudioCallResult>;
  /**
   * Turns an upload's answer into the summary and details of a log entry; used here for videos
   * made in this run.
   */
  uploadOperation(result: UploadResult): { summary: string; details: Record<string, unknown> };
}

export function inputSchemaText(tool: StudioRemoteTool): string {
  // Drops $schema, which tells the model nothing about the input, and writes the rest as one line
  // of JSON. A tool that comes without a schema gives {}.
  const { $schema: _schema, ...schema } = tool.inputSchema ?? {};
  return JSON.stringify(schema);
}

/**
 * Used as a row by kova_guide and as a thrown error by kova_call, so the model reads the same
 * advice in both.
 */
export function noStudioTool(name: string): string {
  return `No Kova Studio tool "${name}". Call kova_guide for the skill first: it lists the skill's tools.`;
}

export function uploadToolRefusal(name: string): string {
  return `${name} is not for you: upload a video with upload_to_kova.`;
}

/**
 * All three tools return through here, so the same length limit and hint apply to each of them.
 */
const studioResult = (text: string, summary: string, details: Record<string, unknown>): ToolResult =>
  toolResult(text, summary, details, STUDIO_OUTPUT_MAX, STUDIO_OUTPUT_HINT);

/**
 * Trimming only decides whether there is a message; a message that is there is passed on
 * unchanged.
 */
const failedText = (result: StudioCallResult, tool: string) =>
  result.text.trim() ? result.text : `${tool} failed`;

/**
 * Gives '' for a blank or non-string value, so a chain of || moves on to the next candidate.
 */
const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function guideTool(client: StudioToolClient, signal: AbortSignal): AgentTool {
  return {
    name: 'kova_guide',
    label: 'Kova Studio guide',
    description:
      'Read the guide of a Kova Studio skill (named in the "# Kova Studio" section): how and when to use its tools, ' +
      "its rules and its tools by name. With reference, one of the skill's reference documents instead; with tools, " +
      "only those tools' input schemas. Read the guide first, then the schemas of the tools you will call.",
    parameters: Type.Object({
      skill: Type.String({ description: 'The skill, e.g. "kova".' }),
      reference: Type.Optional(Type.String({ description: 'A reference document of the skill, by name.' })),
      tools: Type.Optional(
        Type.Array(Type.String(), {
          minItems: 1,
          maxItems: 20,
          description:
            'Tool names from the guide (like kova__listContacts): returns their input schemas, no guide.',
        }),
      ),
    }),
    // Has two separate paths: with tool names it answers from the tool list and ignores reference;
    // otherwise it calls the remote guide tool.
    async execute(_id, params) {
      const { skill, reference, tools } = (params ?? {}) as {
        skill: string;
        reference?: string;
        tools?: string[];
      };
      if (tools && tools.length > 0) {
        // Read once for all the names asked for.
        const listed = await client.tools();
        const lines = tools.map((name) => {
          // Checked before the lookup, so an upload tool is refused even though the service may
          // list it. A refused or unknown name takes one row and leaves the others intact.
          if (client.UPLOAD_TOOLS.includes(name)) return `- ${uploadToolRefusal(name)}`;
          const found = listed.find((t) => t.name === name);
          return `- ${found ? `${name} input: ${inputSchemaText(found)}` : noStudioTool(name)}`;
        });
        return studioResult(lines.join('\n'), `Read the input of ${tools.join(', ')}`, { skill, tools });
      }
      // The reference key is left out when none was given, so the service gets {"skill":"kova"}
      // and not an undefined field.
      const args: Record<string, unknown> = { skill, ...(reference !== undefined ? { reference } : {}) };
      const result = await client.callTool(SKILL_GUIDE_TOOL, args, signal);
      if (result.isError) throw new Error(failedText(result, SKILL_GUIDE_TOOL));
      // The upload tools stay hidden: upload_to_kova stands for them.
      const guide = result.text
        .split('\n')
        .filter((line) => !client.UPLOAD_TOOLS.some((name) => line.startsWith(`- ${name}`)))
        .join('\n');
      // The note comes first because a long result loses its end, so the note survives the cut.
      // Only guide lines that begin with "- " and an upload tool's name were removed; a mention
      // elsewhere stays, and kova_call refuses the tool anyway.
      return studioResult(
        `${STUDIO_CALL_NOTE}\n\n${guide}`,
        reference !== undefined ? `Read ${skill} reference ${reference}` : `Read the ${skill} guide`,
        { skill, ...(reference !== undefined ? { reference } : {}) },
      );
    },
  };
}

function callToolTool(client: StudioToolClient, signal: AbortSignal): AgentTool {
  return {
    name: 'kova_call',
    label: 'Kova Studio',
    description: 'Call a Kova Studio tool by its name from kova_guide with its input, and return its answer.',
    parameters: Type.Object({
      tool: Type.String({ description: 'The tool name from kova_guide.' }),
      // A tool without input may be called without arguments: they default to {}.
      arguments: Type.Optional(
        Type.Record(Type.String(), Type.Unknown(), {
          description: "The tool's input as a JSON object, as its schema from kova_guide (with tools) says.",
        }),
      ),
    }),
    async execute(_id, params) {
      const input = (params ?? {}) as { tool: string; arguments?: Record<string, unknown> };
      const tool = input.tool;
      // The schema lets arguments be left out, and the remote call still needs an object.
      const args = input.arguments ?? {};
      // Comes before the tool list is read, so this refusal costs no request.
      if (client.UPLOAD_TOOLS.includes(tool)) throw new Error(uploadToolRefusal(tool));
      // Checking the list first gives a misspelt name a useful answer, and found is kept for its
      // schema in case the call fails.
      const found = (await client.tools()).find((t) => t.name === tool);
      if (!found) throw new Error(noStudioTool(tool));
      const result = await client.callTool(tool, args, signal);
      if (result.isError) {
        // Matches any letter case, as in "MCP error: Invalid params: videoId is required". The
        // schema is added so the model can correct its next call without another kova_guide read.
        if (/invalid params/i.test(result.text)) {
          throw new Error(`${result.text}\nInput schema of ${tool}: ${inputSchemaText(found)}`);
        }
        throw new Error(failedText(result, tool));
      }
      return studioResult(result.text, `Called ${toolArgsEcho(tool, args)}`, { tool });
    },
  };
}

/**
 * Works in a fixed order: find the video, settle title and description, upload, log, then report.
 * Nothing is logged in the draft unless the upload came back.
 */
function uploadTool(input: StudioToolsInput, client: StudioToolClient): AgentTool {
  const { host, draft, signal, complete, dictionary } = input;
  return {
    name: 'upload_to_kova',
    label: 'Upload to Kova',
    description:
      "Upload a video to the user's Kova video library in its current state (rendered with its edits, subtitles " +
      'burned in when they are on) under its title and description, with optional tags. Takes a while for long ' +
      'videos. Returns its Kova links and Kova video id.',
    parameters: Type.Object({
      video: Type.String({
        description: 'Video id (v_...) from get_chat_overview or create_video: the video to upload.',
      }),
      title: Type.Optional(
        Type.String({
          description:
            "Its title on Kova, only when the user gave one for this upload. Default: the video's title.",
        }),
      ),
      description: Type.Optional(
        Type.String({
          description:
            "Only when the user gave one. Default: the video's description (keep it current with set_video_info); a video with none gets one written from what is said in it.",
        }),
      ),
      tags: Type.Optional(
        Type.Array(Type.String(), {
          description:
            'Tag names, only when the user asked for tags: existing tags are reused, missing ones created.',
        }),
      ),
    }),
    // The signal passed by the agent is ignored; the run's own signal from input goes to both the
    // model call and the upload.
    async execute(_id, params, _signal, onUpdate?: AgentToolUpdateCallback) {
      const args = (params ?? {}) as { video: string; title?: string; description?: string; tags?: string[] };
      const progress = throttleProgress(onUpdate);
      // The draft's copy wins over the chat's, so changes held in the draft are what gets
      // uploaded.
      const video = draft.outputs.get(args.video) ?? host.snapshot().outputs.find((v) => v.id === args.video);
      if (!video) throw new Error(noVideoMessage(args.video));
      const madeHere = draft.created.has(video.id);
      const transcript = draftTranscript(draft, video);

      // The user's description comes first, then the video's own. A blank one counts as missing.
      const atHand = trimmedText(args.description) || trimmedText(video.description);
      let written: { title: string; description?: string } | undefined;
      // The model is asked only when no description is at hand. A title given by the user does not
      // prevent this: the written description is then used and the written title is not.
      if (!atHand) {
        // The written text is optional, so a failure here must not stop the upload. It then goes
        // ahead under the video's title, without a description.
        try {
          written = await writeVideoTitle(
            (system, user) => complete(system, user, signal),
            videoSpokenText(transcript, video.edit, video.subtitles),
            dictionary(),
          );
        } catch {
          written = undefined;
        }
      }
      // The user's title wins. Otherwise a video with a description keeps its own title, and one
      // without takes the written title: "Draft cut" goes up as "Fixing bikes" when that is what
      // the model wrote.
      const title = trimmedText(args.title) || (atHand ? video.title : (written?.title ?? video.title));
      const description = atHand || written?.description;

      // The same transcript that fed the title goes along with the video. An empty description is
      // left out of the fields, and a null progress value becomes undefined.
      const answer = (await host.uploadToKova(
        video,
        { title, ...(description ? { description } : {}), tags: args.tags ?? [] },
        signal,
        (value, message) => progress(value ?? undefined, message),
        { transcript, log: !madeHere },
      )) as UploadResult;
      // Exactly one side is asked to log: the draft for a video made in this run, the host through
      // log: true for any other.
      if (madeHere) {
        const { summary, details } = client.uploadOperation(answer);
        draft.operations.push({ action: 'upload', summary, details, outputId: video.id });
      }

      // The title the service reports back is preferred over the one sent, and is used in the
      // text, the summary and the details alike.
      const shown = answer.title || title;
      // Compared with undefined rather than tested for truth, so an id of 0 would still be shown.
      const idPart = answer.id !== undefined ? ` (Kova video id ${answer.id})` : '';
      const lines = [
        `Uploaded "${shown}" to Kova${idPart}.`,
        `Edit link: ${answer.links.edit}`,
        `View link: ${answer.links.view}`,
      ];
      // From here on the video is already uploaded, so a part that failed becomes a line with the
      // way to repair it. Throwing would make the whole upload look failed and invite a second
      // one.
      if (answer.descriptionError) {
        lines.push(
          `Its description was not saved (${answer.descriptionError}); set it with kova_call kova__patchVideo${answer.id !== undefined ? ` on video id ${answer.id}` : ''}.`,
        );
      }
      if (answer.tagsError) {
        lines.push(
          `Its tags were not added (${answer.tagsError}); add them with kova_call kova__patchVideo tag_ids.`,
        );
      }
      if (answer.followFallback) {
        lines.push('The person could not be tracked, so fit "follow" was uploaded as a centred crop.');
      }
      // The failure fields are present only when something failed, so their presence alone can be
      // tested.
      return studioResult(lines.join('\n'), `Uploaded "${shown}" to Kova: ${answer.links.edit}`, {
        outputId: video.id,
        title: shown,
        links: { edit: answer.links.edit, view: answer.links.view },
        ...(answer.descriptionError ? { descriptionError: answer.descriptionError } : {}),
        ...(answer.tagsError ? { tagsError: answer.tagsError } : {}),
        ...(answer.followFallback ? { followFallback: true } : {}),
      });
    },
  };
}

/** The three service tools of a signed-in run, in the order the model is given them. */
export function createStudioTools(input: StudioToolsInput, client: StudioToolClient): AgentTool[] {
  return [guideTool(client, input.signal), callToolTool(client, input.signal), uploadTool(input, client)];
}
