import {
  type Api,
  type AssistantMessage,
  type AssistantMessageEventStream,
  type Context,
  completeSimple,
  getModels,
  type KnownProvider,
  type Model,
  type SimpleStreamOptions,
  streamSimple,
} from '@mariozechner/pi-ai';

/** A provider the registry knows: its catalog and how its key is sent. */
export interface RegisteredProvider {
  id: string;
  name: string;
  /** The credential the user gives, by its label. */
  credential: { label: string; toKey(key: string | undefined): string | undefined };
  models(): Model<Api>[];
}

export interface ProviderRegistry {
  register(provider: RegisteredProvider): void;
  getModels(providerId: string): Model<Api>[];
  streamSimple(
    model: Model<Api>,
    context: Context,
    options?: SimpleStreamOptions,
  ): AssistantMessageEventStream;
  completeSimple(
    model: Model<Api>,
    context: Context,
    options?: SimpleStreamOptions,
  ): Promise<AssistantMessage>;
}

const BUILT_IN: KnownProvider[] = ['deepseek', 'openrouter', 'openai', 'anthropic', 'google'];

/** A local or self-hosted server in the OpenAI chat-completions format; its key is optional. */
const OPENAI_COMPATIBLE: RegisteredProvider = {
  id: 'openai-compatible',
  name: 'OpenAI Compatible',
  credential: { label: 'OpenAI Compatible API key', toKey: (key) => key || 'not-needed' },
  models: () => [],
};

function makeRegistry(): ProviderRegistry {
  const providers = new Map<string, RegisteredProvider>();
  for (const id of BUILT_IN) {
    providers.set(id, {
      id,
      name: id,
      credential: { label: `${id} API key`, toKey: (key) => key },
      models: () => getModels(id) as Model<Api>[],
    });
  }
  providers.set(OPENAI_COMPATIBLE.id, OPENAI_COMPATIBLE);

  // The key goes through the provider's credential, so a keyless server still gets a placeholder
  // and the client never falls back to a key of its own from the environment.
  const withKey = (model: Model<Api>, options?: SimpleStreamOptions): SimpleStreamOptions => {
    const provider = providers.get(model.provider);
    const apiKey = provider ? provider.credential.toKey(options?.apiKey) : options?.apiKey;
    return { ...options, apiKey };
  };

  return {
    register: (provider) => void providers.set(provider.id, provider),
    getModels: (id) => providers.get(id)?.models() ?? [],
    streamSimple: (model, context, options) => streamSimple(model, context, withKey(model, options)),
    completeSimple: (model, context, options) => completeSimple(model, context, withKey(model, options)),
  };
}

let registry: ProviderRegistry | undefined;

/** The process's one provider registry, made on first use. */
export function providerRegistry(): ProviderRegistry {
  registry ??= makeRegistry();
  return registry;
}
