// Starts a run with the services of this moment's settings.
import type { AgentTool } from '@mariozechner/pi-agent-core';
import { modelSourceDeps } from '../models/deps.ts';
import { learnContextWindow } from '../models/providers.ts';
import { providerRegistry } from '../models/registry.ts';
import { resolveModel } from '../models/resolve.ts';
import { createStreamFn } from '../stream/streamFn.ts';
import type { DictionaryStore } from '../tools/dictionary.ts';
import {
  type AgentRequest,
  type AgentRunServices,
  type AgentSend,
  type ChatTitleWriter,
  failUnstartedRun,
  runAgent,
  type StudioClient,
  type StudioToolsInput,
} from './driver.ts';
import { resolveAgentHost } from './registry.ts';

/** What the shell and the other agent areas hand the runs at start-up. */
export interface AgentRunDeps {
  /** Writes the dictionary setting. */
  setDictionary?: (terms: string[]) => void;
  onSignedOut?: () => void;
  kova?: StudioClient;
  studioTools?: (input: StudioToolsInput, client: StudioClient) => AgentTool[];
  chatTitle?: ChatTitleWriter;
}

let runDeps: AgentRunDeps = {};

export function configureAgentRuns(deps: AgentRunDeps): void {
  runDeps = { ...runDeps, ...deps };
}

export function agentRunServices(): AgentRunServices {
  const sources = modelSourceDeps();
  const settings = sources.getSettings();
  const setDictionary = runDeps.setDictionary;
  const dictionary: DictionaryStore | undefined = setDictionary
    ? { get: () => [...(sources.getSettings().dictionary ?? [])], set: (terms) => setDictionary(terms) }
    : undefined;
  return {
    getHost: resolveAgentHost,
    resolveModel: () => resolveModel(settings.activeProvider, settings, sources.t),
    streamFn: createStreamFn(providerRegistry()),
    onSignedOut: () => runDeps.onSignedOut?.(),
    asrLanguage: settings.asrLanguage,
    viewFrames: settings.viewFrames,
    fillers: () => [...(sources.getSettings().fillers ?? [])],
    ...(dictionary ? { dictionary } : {}),
    t: sources.t,
    ...(runDeps.kova ? { kova: runDeps.kova } : {}),
    ...(runDeps.studioTools ? { studioTools: runDeps.studioTools } : {}),
    ...(runDeps.chatTitle ? { chatTitle: runDeps.chatTitle } : {}),
  };
}

/**
 * Runs one request; completes after its done event. A failure while the run's services are built
 * still ends the run on the page, with the error.
 */
export async function startAgentRun(request: AgentRequest, send: AgentSend): Promise<void> {
  let services: AgentRunServices;
  try {
    const sources = modelSourceDeps();
    await learnContextWindow(sources.getSettings(), sources.t);
    services = agentRunServices();
  } catch (err) {
    failUnstartedRun(request.runId, send, (err as Error)?.message ?? String(err));
    return;
  }
  await runAgent(request, send, services);
}
