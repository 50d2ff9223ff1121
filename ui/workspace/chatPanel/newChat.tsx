// The screen shown while no chat is open: a greeting, the large composer and four starter prompts.
import { ClapperboardIcon, FileTextIcon, type LucideIcon, ScissorsIcon, SubtitlesIcon } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { startNewChat } from '../chat/index.ts';
import { Composer } from '../composer/index.ts';
import { AppLogo } from '../gate/index.ts';
import { AccountStore, getStaged, NEW_DRAFT, pickFiles } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { ChatHeader } from './chatHeader.tsx';
import { greetingText } from './greeting.ts';

/**
 * Each `id` is also part of three text keys: for 'shorts' these are `chat.suggest.shorts` for the
 * prompt, and the same key with `.title` and `.hint` for the button. A new entry needs all three
 * texts. `hue` reaches the stylesheet as the `--hue` property.
 */
export const SUGGESTIONS: readonly { id: string; icon: LucideIcon; hue: number }[] = [
  { id: 'shorts', icon: ClapperboardIcon, hue: 350 },
  { id: 'clean', icon: ScissorsIcon, hue: 290 },
  { id: 'subtitles', icon: SubtitlesIcon, hue: 200 },
  { id: 'summary', icon: FileTextIcon, hue: 75 },
];

/**
 * The hour is local time, read during render. No timer runs, so the greeting changes only when
 * something else redraws it, such as a new account status.
 */
export function Greeting() {
  const t = getTranslator();
  const account = AccountStore((s) => s.status);
  return <p className="text-sm text-muted-foreground">{greetingText(new Date().getHours(), account, t)}</p>;
}

/**
 * `onPick` receives the translated prompt itself, not the id or the shorter title on the button.
 */
export function SuggestionGrid({ onPick }: { onPick: (prompt: string) => void }) {
  const t = getTranslator();
  return (
    <div className="grid grid-cols-2 gap-2">
      {SUGGESTIONS.map(({ id, icon: Icon, hue }) => (
        <button
          key={id}
          type="button"
          className="flex items-center gap-3 rounded-xl border border-border bg-background p-3 text-left transition-colors outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
          onClick={() => onPick(t(`chat.suggest.${id}`))}
        >
          <span
            aria-hidden="true"
            className="suggestion-sign flex size-9 shrink-0 items-center justify-center rounded-lg"
            style={{ '--hue': hue } as CSSProperties}
          >
            <Icon className="size-4.5" />
          </span>
          <span className="flex min-w-0 flex-col">
            <span className="truncate text-sm font-medium">{t(`chat.suggest.${id}.title`)}</span>
            <span className="truncate text-xs text-muted-foreground">{t(`chat.suggest.${id}.hint`)}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

export function NewChatScreen() {
  const t = getTranslator();
  // `round` is the composer's `key`. A new key mounts a new composer, which is how `defaultText`
  // takes effect again after the first mount. Counting up, and not using the text as the key, lets
  // the same suggestion be picked twice: the rounds go 0, 1, 2 although the text is equal.
  const [picked, setPicked] = useState({ text: '', round: 0 });
  const pick = (prompt: string) => {
    setPicked((old) => ({ text: prompt, round: old.round + 1 }));
    // Staged files are looked up by draft key, outside the composer, so they don't depend on its
    // remount. The file picker opens only when there are none yet.
    if (getStaged(NEW_DRAFT).length === 0) pickFiles();
  };
  return (
    <main className="flex h-full min-h-0 flex-col" data-chat-status="new">
      <ChatHeader />
      <div className="flex min-h-0 flex-1 overflow-y-auto px-4">
        <div className="m-auto flex w-full max-w-[40rem] flex-col gap-6 py-8">
          <div className="flex flex-col items-center gap-3 text-center">
            <AppLogo size={48} radius={24} />
            <Greeting />
            <h1 className="text-2xl font-semibold tracking-tight">{t('chat.new.title')}</h1>
          </div>
          <Composer
            key={picked.round}
            draftKey={NEW_DRAFT}
            defaultText={picked.text}
            autoFocus
            large
            onSend={(text, paths) => startNewChat(text, paths)}
          />
          <SuggestionGrid onPick={pick} />
        </div>
      </div>
    </main>
  );
}
