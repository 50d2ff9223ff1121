// The agent that follows the proxy variables, in a module of its own: its package is large, so it loads
// only when a proxy is set.
import { type Dispatcher, EnvHttpProxyAgent, getGlobalDispatcher, setGlobalDispatcher } from 'undici';

/** Installs the agent for every `fetch` of this process; answers a function that restores the earlier one. */
export function installProxyAgent(env: NodeJS.ProcessEnv): () => void {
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
