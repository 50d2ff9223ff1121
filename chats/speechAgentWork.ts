// The agent host's speech and pause members: transcription, silence and pause maps, audio-only
// fillers and back-channels, and the background transcriptions that waited for the chat's runs to end.
import { provideAgentWork } from './agentHost.ts';
import { heardBackchannels } from './backchannelCheck.ts';
import { audioFillers } from './fillerDetection.ts';
import { pauseMap, silenceMap, valleyMap } from './silenceMaps.ts';
import { fillPartTranscripts, runTranscribe } from './transcription.ts';

// Runs once, when the module is loaded, so an import without names is enough to provide the
// members. Most take a source id and look the source up on each call; being async, they turn a
// throw from that lookup into a rejected promise.
provideAgentWork({
  // The actor is fixed to 'agent' here, so callers cannot set it. Note that store moves from
  // before signal to the last argument.
  transcribe: async (session, sourceId, language, store, signal, progress) =>
    runTranscribe(session, session.source(sourceId), language, 'agent', signal, progress, store),
  transcribing: (session, sourceId) => session.runtimes.get(sourceId)?.transcribing !== undefined,
  detectSilences: async (session, sourceId, thresholdDb, signal, progress) =>
    silenceMap(session, session.source(sourceId), thresholdDb, signal, progress),
  // Reads the chat's own threshold at the time of the call, while detectSilences takes one from
  // its caller.
  pauses: async (session, sourceId, signal, progress) =>
    pauseMap(session, session.source(sourceId), session.file.silence.thresholdDb, signal, progress),
  levelValleys: async (session, sourceId, signal, progress) =>
    valleyMap(session, session.source(sourceId), signal, progress),
  audioFillers: async (session, sourceId, transcript, signal, progress) =>
    audioFillers(session, session.source(sourceId), transcript, signal, progress),
  backchannels: async (session, sourceId, transcript, signal, progress) =>
    heardBackchannels(session, session.source(sourceId), transcript, signal, progress),
  afterRuns: (session) => fillPartTranscripts(session),
});
