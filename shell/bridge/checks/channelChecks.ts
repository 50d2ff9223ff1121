// The argument checks of every request channel with arguments, in the order each channel runs them.
// A check answers the arguments in their positions, cleaned; a chat id that the handler looks up
// with `withChat` is left as sent, since that lookup answers a bad id as a failed result.
import type { RequestChannel } from '../channels.ts';
import { parseAgentRequest, parseSteerMessage } from './agentRequest.ts';
import {
  checkAbsolutePath,
  checkBoolean,
  checkId,
  checkNumber,
  checkObject,
  checkOneOf,
  checkString,
  checkStringList,
  optionalArg,
} from './basic.ts';
import { parseTranscribeOptions, parseUploadMeta, parseVideoCopy } from './channelArgs.ts';
import { parseEditCommand } from './editCommand.ts';
import {
  parseComponentSelection,
  parseExportOptions,
  parseFillerList,
  parseFillerOptions,
  parseSilenceSettings,
} from './options.ts';
import { parseFontRef } from './styles.ts';
import { COMPONENT_KINDS, OWN_PROVIDER_IDS } from './values.ts';
import { checkVideoTarget } from './videoTarget.ts';

/**
 * How one channel's arguments are checked and how a refusal reaches the caller. `checkChannelArgs`
 * uses only `check`; the two flags are for the code that wraps the handler.
 */
export interface ChannelCheck {
  /**
   * Missing arguments arrive as undefined, so each position needs a check that either refuses or
   * accepts that. Surplus arguments are dropped, because the answer is built from the named
   * positions.
   */
  check: (args: readonly unknown[]) => unknown[];
  /** The position of the chat id that `withChat` looks up after the checks. */
  withChat?: number;
  /** The checks run inside `toInvokeResult`: a failure answers a failed result. */
  wrapped?: true;
}

const ATTACH_MAX = 100;
const EXPORT_FOLDER_MAX = 1000;

/**
 * Shared by the channels whose single argument is a video target; it holds no state, so sharing
 * one object is harmless.
 */
const targetOnly: ChannelCheck = { check: ([target]) => [checkVideoTarget(target)] };
const provider = (value: unknown) => checkOneOf(value, OWN_PROVIDER_IDS, 'provider');
const componentKind = (value: unknown) => checkOneOf(value, COMPONENT_KINDS, 'kind');

/**
 * The key type rejects a misspelt channel, but `Partial` accepts a missing one, and its arguments
 * then pass unchecked: a new channel with arguments needs an entry. Array elements are evaluated
 * left to right, so their order decides which bad argument is reported; a `const` before the
 * `return` moves a later argument to the front.
 */
export const CHANNEL_CHECKS: Partial<Record<RequestChannel, ChannelCheck>> = {
  'app:runMenuItem': { check: ([id]) => [checkString(id, 'menu item', 100)] },
  'chat:get': { check: ([chatId]) => [checkId(chatId, 'chatId')] },
  'chat:remove': { check: ([chatId]) => [checkId(chatId, 'chatId')] },
  'chat:rename': {
    // For `[7, 'Title']` the title passes and 7 goes on to the chat lookup, which refuses it; a
    // title of 1001 characters throws before that lookup.
    check: ([chatId, title]) => {
      const clean = checkString(title, 'title', 1000);
      return [chatId, clean];
    },
    withChat: 0,
  },
  'chat:messages': { check: ([chatId]) => [checkId(chatId, 'chatId')] },
  'chat:attach': {
    check: ([chatId, paths]) => {
      // The list is bounded first and reported as `paths`; a single bad entry is reported as
      // `path`. The arrow function keeps `map` from passing the index as the name.
      const list = checkStringList(paths, 'paths', ATTACH_MAX).map((path) => checkAbsolutePath(path, 'path'));
      return [chatId, list];
    },
    withChat: 0,
  },
  'chat:createOutput': {
    check: ([chatId, sourceId, copy]) => {
      const source = checkId(sourceId, 'sourceId');
      // Only an absent copy means none; a null is checked and fails.
      return [chatId, source, copy === undefined ? undefined : parseVideoCopy(copy)];
    },
    withChat: 0,
  },
  'chat:deleteOutput': targetOnly,
  'chat:renameOutput': {
    check: ([target, title]) => [checkVideoTarget(target), checkString(title, 'title', 200)],
  },
  'chat:setFillers': { check: ([target, fillers]) => [checkVideoTarget(target), parseFillerList(fillers)] },
  'chat:transcript': {
    check: ([chatId, sourceId]) => [checkId(chatId, 'chatId'), checkId(sourceId, 'sourceId')],
  },
  'chat:poster': {
    // There is no `withChat` here, so the chat id is checked on the spot and a bad one throws.
    // Time 0 passes, -1 is refused.
    check: ([chatId, sourceId, time]) => [
      checkId(chatId, 'chatId'),
      checkId(sourceId, 'sourceId'),
      checkNumber(time, 'time', 0),
    ],
  },
  'chat:setRedaction': {
    check: ([chatId, sourceId, config]) => {
      const source = checkId(sourceId, 'sourceId');
      return [chatId, source, checkObject(config, 'config')];
    },
    withChat: 0,
  },
  'chat:command': {
    check: ([target, command]) => {
      // The command comes before the target: an empty target with type `nope` reports `command
      // type`, and only a valid command lets the missing `chatId` show.
      const clean = parseEditCommand(command);
      return [checkVideoTarget(target), clean];
    },
  },
  'chat:undo': targetOnly,
  'chat:redo': targetOnly,
  'media:transcribe': {
    check: ([chatId, sourceId, options]) => {
      const source = checkId(sourceId, 'sourceId');
      return [chatId, source, parseTranscribeOptions(options)];
    },
    withChat: 0,
  },
  'media:detectSilences': {
    check: ([target, settings]) => {
      const clean = parseSilenceSettings(settings);
      return [checkVideoTarget(target), clean];
    },
  },
  'media:detectFillers': {
    check: ([target, options]) => {
      // Null or absent options become undefined but keep their position, so the handler still gets
      // two arguments.
      const clean = optionalArg(options, parseFillerOptions);
      return [checkVideoTarget(target), clean];
    },
  },
  'media:exportVideo': {
    check: ([target, options]) => {
      const clean = parseExportOptions(options);
      return [checkVideoTarget(target), clean];
    },
  },
  'media:uploadToKova': {
    check: ([target, meta]) => {
      const clean = parseUploadMeta(meta);
      return [checkVideoTarget(target), clean];
    },
  },
  'media:suggestKovaMeta': targetOnly,
  'media:createProxy': {
    check: ([chatId, sourceId]) => [chatId, checkId(sourceId, 'sourceId')],
    withChat: 0,
  },
  'media:chooseExportFolder': {
    check: ([chatId, outputIds]) => {
      const chat = checkId(chatId, 'chatId');
      // Two passes: the list check limits the count and requires strings, then `checkId` refuses
      // empty or overlong ones. `['v_1', '']` passes the first and fails the second as `outputId`.
      const ids = checkStringList(outputIds, 'outputIds', EXPORT_FOLDER_MAX).map((id) =>
        checkId(id, 'outputId'),
      );
      return [chat, ids];
    },
  },
  'fonts:catalog': {
    // `optionalArg` turns null and absent into undefined, and `??` turns that into null, so a call
    // without arguments gives `[null]`. An empty string stays as it is.
    check: ([language]) => [optionalArg(language, (v) => checkString(v, 'language', 50)) ?? null],
    wrapped: true,
  },
  'fonts:preview': { check: ([id]) => [checkString(id, 'font id', 100)], wrapped: true },
  'fonts:ensure': { check: ([font]) => [parseFontRef(font)], wrapped: true },
  'jobs:cancel': { check: ([id]) => [checkString(id, 'job id', 200)] },
  'providers:setApiKey': {
    // The bound applies before trimming, so surrounding blanks count towards the 4000 characters.
    check: ([id, key]) => [provider(id), checkString(key, 'key', 4000).trim()],
  },
  'providers:clearApiKey': { check: ([id]) => [provider(id)] },
  'providers:fetchModels': { check: ([id]) => [provider(id)] },
  'providers:test': { check: ([id]) => [provider(id)] },
  'components:download': {
    // Only undefined falls back to false; null reaches `checkBoolean` and is refused.
    check: ([id, use]) => [
      checkString(id, 'catalog id', 200),
      use === undefined ? false : checkBoolean(use, 'use'),
    ],
    wrapped: true,
  },
  'components:cancelDownload': { check: ([id]) => [checkString(id, 'catalog id', 200)] },
  'components:remove': { check: ([id]) => [checkString(id, 'installed id', 500)], wrapped: true },
  'components:select': {
    check: ([kind, selection]) => [componentKind(kind), parseComponentSelection(selection)],
    wrapped: true,
  },
  'components:chooseCustom': { check: ([kind]) => [componentKind(kind)] },
  'agent:start': { check: ([request]) => [parseAgentRequest(request)] },
  'agent:abort': { check: ([runId]) => [checkString(runId, 'runId', 200)] },
  'agent:abortChat': { check: ([chatId]) => [checkId(chatId, 'chatId')] },
  'agent:steer': {
    check: ([chatId, message]) => {
      // Run ahead of the chat id so that a message that is no record is reported first. The
      // message's own fields are checked last, after the chat id.
      checkObject(message, 'steer message');
      return [checkId(chatId, 'chatId'), parseSteerMessage(message)];
    },
  },
};

/** The checked arguments of a channel; a channel without arguments answers them unchanged. */
export function checkChannelArgs(channel: RequestChannel, args: readonly unknown[]): unknown[] {
  const entry = CHANNEL_CHECKS[channel];
  // Without an entry the caller gets a new array holding the same values.
  return entry ? entry.check(args) : [...args];
}
