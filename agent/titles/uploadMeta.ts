// The upload dialog's title suggestion: the video's speech through the active model, with a time limit.
import { modelSourceDeps } from '../models/deps.ts';
import { providerRegistry } from '../models/registry.ts';
import { resolveModel } from '../models/resolve.ts';
import type { ResolvedModel } from '../models/types.ts';
import { createStreamFn, type StreamFn } from '../stream/streamFn.ts';
import { completeOnce } from './completeOnce.ts';
import { UPLOAD_META_TIMEOUT_MS } from './prompts.ts';
import { type VideoTitleSuggestion, writeVideoTitle } from './videoTitle.ts';

/** What a suggestion reads at the moment it is asked for; tests hand in their own. */
export interface UploadMetaDeps {
  settings(): { activeProvider: string; dictionary?: readonly string[] };
  resolve(settings: { activeProvider: string }): ResolvedModel;
  streamFn(): StreamFn;
  timeoutMs?: number;
}

function defaultDeps(): UploadMetaDeps {
  return {
    settings: () => modelSourceDeps().getSettings(),
    resolve: (settings) => {
      const sources = modelSourceDeps();
      return resolveModel(settings.activeProvider, sources.getSettings(), sources.t);
    },
    streamFn: () => createStreamFn(providerRegistry()),
  };
}

/** Fails with the model source's text (such as not signed in) or the abort's after the time limit. */
export async function suggestUploadMeta(
  spokenText: string,
  deps: UploadMetaDeps = defaultDeps(),
): Promise<VideoTitleSuggestion | undefined> {
  const settings = deps.settings();
  const resolved = deps.resolve(settings);
  const streamFn = deps.streamFn();
  const signal = AbortSignal.timeout(deps.timeoutMs ?? UPLOAD_META_TIMEOUT_MS);
  return writeVideoTitle(
    (system, user) => completeOnce(streamFn, resolved, system, user, signal),
    spokenText,
    settings.dictionary ?? [],
  );
}
