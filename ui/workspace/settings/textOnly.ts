// Whether the frames switch of the general tab has no effect because the active model takes no images.
import type { ProviderInfo, Settings } from '../../bridge/index.ts';

type ProviderPick = Pick<Settings, 'activeProvider'> & {
  providers: Readonly<Record<string, { model?: string } | undefined>>;
};

/** The trimmed id of an own provider's chosen model that is listed as text-only, else null. */
export function textOnlyModel(
  settings: ProviderPick,
  providers: readonly Pick<ProviderInfo, 'id' | 'models'>[],
): string | null {
  if (settings.activeProvider === 'kova') return null;
  const stored = Object.hasOwn(settings.providers, settings.activeProvider)
    ? settings.providers[settings.activeProvider]?.model
    : undefined;
  const id = (stored ?? '').trim();
  const info = providers.find((p) => p.id === settings.activeProvider);
  const model = info?.models.find((m) => m.id === id);
  // A model whose image support is not stated gives no warning.
  return model && model.image === false ? id : null;
}
