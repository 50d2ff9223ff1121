// Network requests of the main process (sign-in, downloads, fonts, the service, model providers) go
// through the proxy the environment names, as other programs on the machine do.
import type { Dispatcher } from 'undici';

const PROXY_VARIABLES = ['HTTPS_PROXY', 'https_proxy', 'HTTP_PROXY', 'http_proxy'];

/**
 * With a proxy variable set, every `fetch` of this process uses an agent that follows HTTPS_PROXY,
 * HTTP_PROXY and NO_PROXY; without one nothing changes. Answers a function that restores the earlier
 * agent (tests). The agent's package loads only then: it is large, and start-up waits for it.
 */
export async function applyEnvironmentProxy(env: NodeJS.ProcessEnv = process.env): Promise<() => void> {
  if (!PROXY_VARIABLES.some((name) => env[name]?.trim())) return () => {};
  const { EnvHttpProxyAgent, getGlobalDispatcher, setGlobalDispatcher } = await import('undici');
  const previous: Dispatcher = getGlobalDispatcher();
  setGlobalDispatcher(
    new EnvHttpProxyAgent({
      httpProxy: env.HTTP_PROXY ?? env.http_proxy,
      httpsProxy: env.HTTPS_PROXY ?? env.https_proxy,
      noProxy: env.NO_PROXY ?? env.no_proxy,
    }),
  );
  return () => setGlobalDispatcher(previous);
}
