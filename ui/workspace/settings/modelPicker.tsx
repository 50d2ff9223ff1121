// The model picker of a provider form: a searchable list of the provider's and fetched models, with
// an entry to add the typed id as a custom model.
import { Command } from 'cmdk';
import { CheckIcon, ChevronDownIcon, PlusIcon } from 'lucide-react';
import { useState } from 'react';
import type { ModelSummary, ProviderInfo } from '../../bridge/index.ts';
import { cx, FOCUS_RING, Popover, PopoverContent, PopoverTrigger } from '../../kit/index.ts';
import { changeSettings } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import {
  customOffer,
  matchesModel,
  modelChoicePatch,
  type ProviderSettings,
  pickerModels,
} from './models.ts';

/**
 * Works out what to list on each render from the props and the search text, and keeps just the
 * open flag and that text as its own state. cmdk's built-in filter is switched off in the markup,
 * so the filtered array below decides which rows appear. The choice itself is not held here: it
 * goes out through changeSettings, and the tick moves once ps comes back with the new model.
 */
export function ModelPicker({
  info,
  ps,
  fetched,
}: {
  info: ProviderInfo;
  ps: ProviderSettings;
  fetched: readonly ModelSummary[];
}) {
  const t = getTranslator();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // A fetched model that shares an id with a provider model is dropped in favour of the
  // provider's, so model.id can serve as a React key between the two sources.
  const list = pickerModels(info.models, fetched);
  // Compared with the full list rather than the filtered one, and by exact id. With gpt-a listed,
  // typing "gpt" shows gpt-a and still offers "gpt" as a custom id, while typing "gpt-a" offers
  // nothing.
  const offer = customOffer(search, list);
  const shown = list.filter((m) => matchesModel(m, search));
  // Trimmed so that a stored " chat " still ticks the row "chat", and a value of blanks shows the
  // placeholder text.
  const stored = ps.model.trim();

  const choose = (id: string) => {
    // Closing by state does not pass through onOpenChange, so the search has to be cleared here as
    // well.
    setOpen(false);
    setSearch('');
    // The patch is checked against info.models, not the merged list. Picking a fetched-only "b"
    // with custom models ["a"] therefore sends model "b" and customModels ["a", "b"], which keeps
    // "b" on record after the fetched list is gone.
    void changeSettings({
      providers: { [info.id]: modelChoicePatch(id, info.models, ps.customModels) },
    });
  };

  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        // Leaving without a choice drops the typed text, so the next opening starts with the
        // unfiltered list.
        if (!next) setSearch('');
      }}
    >
      <PopoverTrigger
        role="combobox"
        aria-expanded={open}
        aria-label={t('settings.models.model')}
        className={cx(
          'flex h-8 min-w-0 flex-1 items-center justify-between gap-2 rounded-md border border-border bg-background px-2.5 text-sm hover:bg-accent',
          FOCUS_RING,
        )}
      >
        {stored ? (
          <span className="truncate font-mono text-xs">{stored}</span>
        ) : (
          <span className="truncate text-muted-foreground">{t('settings.models.pickModel')}</span>
        )}
        <ChevronDownIcon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      </PopoverTrigger>
      <PopoverContent align="start" className="w-[max(18rem,var(--radix-popover-trigger-width))] p-0!">
        <Command shouldFilter={false} className="flex flex-col">
          <Command.Input
            value={search}
            onValueChange={setSearch}
            placeholder={t('settings.models.searchModel')}
            className="h-9 border-b border-border bg-transparent px-3 text-sm outline-none placeholder:text-muted-foreground"
          />
          <Command.List className="max-h-64 overflow-y-auto p-1">
            {offer !== null && (
              <Command.Item
                value={`custom:${offer}`}
                onSelect={() => choose(offer)}
                className="flex cursor-default items-center gap-2 rounded-sm px-2 py-1.5 text-sm data-[selected=true]:bg-accent"
              >
                <PlusIcon className="size-4 shrink-0" aria-hidden="true" />
                <span className="truncate">{t('settings.models.addCustom', { id: offer })}</span>
              </Command.Item>
            )}
            {shown.map((model) => (
              <Command.Item
                key={model.id}
                value={model.id}
                onSelect={() => choose(model.id)}
                className="flex cursor-default items-center gap-2 rounded-sm px-2 py-1.5 text-sm data-[selected=true]:bg-accent"
              >
                <CheckIcon
                  className={cx('size-4 shrink-0', model.id === stored ? 'opacity-100' : 'opacity-0')}
                  aria-hidden="true"
                />
                <span className="truncate font-mono text-xs">{model.id}</span>
                {model.name !== model.id && (
                  <span className="truncate text-xs text-muted-foreground">{model.name}</span>
                )}
                {model.custom && (
                  <span className="ml-auto shrink-0 rounded border border-border px-1 text-[10px] text-muted-foreground">
                    {t('settings.models.custom')}
                  </span>
                )}
              </Command.Item>
            ))}
            {offer === null && shown.length === 0 && (
              <p className="px-2 py-3 text-center text-sm text-muted-foreground">
                {t('settings.models.noMatch')}
              </p>
            )}
          </Command.List>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
