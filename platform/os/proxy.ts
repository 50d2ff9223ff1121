// Network requests of the main process (sign-in, downloads, fonts, the service, model providers) go
// through the proxy the environment names, as other programs on the machine do.

const PROXY_VARIABLES = ['HTTPS_PROXY', 'https_proxy', 'HTTP_PROXY', 'http_proxy'];

/**
 * With a proxy variable set, every `fetch` of this process uses an agent that follows HTTPS_PROXY,
 * HTTP_PROXY and NO_PROXY; without one nothing changes. Answers a function that restores the earlier
 * agent (tests). Start-up waits for this, so the agent's package loads only when a proxy is set.
 */
export async function applyEnvironmentProxy(env: NodeJS.ProcessEnv = process.env): Promise<() => void> {
  if (!PROXY_VARIABLES.some((name) => env[name]?.trim())) return () => {};
  const { installProxyAgent } = await import('./proxyAgent.ts');
  return installProxyAgent(env);
}
