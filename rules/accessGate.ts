// Whether the agent has a usable model source: the main window's size and the page's access gate both
// follow this one rule, so the two always agree.

export type AccessStep = 'ready' | 'sign-in' | 'key' | 'model';

export interface AccessSettings {
  activeProvider: string;
  providers: Readonly<Record<string, { model?: string } | undefined>>;
}

export interface AccessProvider {
  id: string;
  requiresKey: boolean;
  hasApiKey: boolean;
}

/**
 * The step the user still needs, or null while any input is unknown (no step is decided on part of
 * them, so the window and the page never show different steps).
 */
export function accessStep(
  settings: AccessSettings | null | undefined,
  account: { state: string } | null | undefined,
  providers: readonly AccessProvider[] | null | undefined,
): AccessStep | null {
  if (!settings || !account || !providers) return null;
  if (settings.activeProvider === 'kova') return account.state === 'signed-in' ? 'ready' : 'sign-in';
  const provider = providers.find((p) => p.id === settings.activeProvider);
  if (provider?.requiresKey && !provider.hasApiKey) return 'key';
  const entry = Object.hasOwn(settings.providers, settings.activeProvider)
    ? settings.providers[settings.activeProvider]
    : undefined;
  return typeof entry?.model === 'string' && entry.model.trim() !== '' ? 'ready' : 'model';
}
