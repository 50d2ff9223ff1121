/** English texts of the agent's keys; placeholders in braces are filled by the translator. */
export const AGENT_MESSAGES: Readonly<Record<string, string>> = {
  'agent.busy': 'The agent is still working in this chat. Wait for it to finish or stop it first.',
  'agent.noChat': 'This chat could not be opened. It may have been deleted.',
  'agent.noMessage': 'There is no message to answer.',
  'agent.unknownProvider':
    '"{provider}" is not available in this version. Choose a provider in Settings → Models.',
  'agent.missingKey': 'No API key for {provider}. Add it in Settings → Models.',
  'agent.noModel': 'No model is selected for {provider}. Choose one in Settings → Models.',
  'agent.modelError': 'Model request failed: {message}',
  'agent.signInRequired': 'Sign in to Kova Agent to chat with the agent.',
  'agent.ownKeysOff': 'This version runs on Kova Agent only. Own API keys are for development builds.',
  'agent.signedOut': 'You were signed out of Kova Agent. Sign in again to continue.',
  'agent.contextOverflow':
    "This chat is too long for the model's context window. Start a new chat and try again.",
  'agent.contextTooSmall':
    "The selected model's context window ({tokens} tokens) cannot hold this request with the agent's instructions and tools. Choose a model with a larger context window in Settings → Models.",
  'agent.toolsHint': 'The selected model must support tool calling (function calling).',
  'provider.testOk': '{model} responded and called the test tool. It can be used for editing.',
  'provider.testNoTools':
    '{model} answered without calling the test tool. It does not support tool calling and cannot be used for editing.',
  'provider.fetchFailed': 'Could not load the model list: {message}',
};

/** Looks a key up and fills its placeholders. */
export type AgentTranslate = (key: string, params?: Record<string, unknown>) => string;
