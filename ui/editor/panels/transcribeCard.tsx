// The transcription card: language, the speech model and engine in use, progress and the result.
import { CheckIcon, LanguagesIcon, RotateCcwIcon } from 'lucide-react';
import {
  Button,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Tooltip,
} from '../../kit/index.ts';
import {
  changeSettings,
  ComponentsStore,
  JobsStore,
  SettingsStore,
  transcriptionLanguageOptions,
} from '../../workspace/state/index.ts';
import { getTranslator, type Translate } from '../../workspace/texts/index.ts';
import { activeJobForView, EditorStore, selectViewBusy } from '../state/index.ts';
import type { Settings } from '../../bridge/index.ts';
import { AgentRunningNote, JobProgressRow, MissingComponentsNotice, ToolCard } from './blocks.tsx';
import { editorPluralText } from './format.ts';
import { startTranscription } from './transcription.ts';

/** The label of a transcript's language among the options, else its code in capitals. */
export function transcriptLanguageLabel(code: string, t: Translate): string {
  return transcriptionLanguageOptions(t).find((o) => o.value === code)?.label ?? code.toUpperCase();
}

/**
 * Shows one of three states below the settings: progress while a job runs, the result with a
 * button to repeat it, or the start button. The job is tested first, so repeating a transcription
 * shows its progress although the earlier transcript is still there.
 */
export function TranscribeCard() {
  const t = getTranslator();
  // The same fallback as in the empty state of the subtitles panel, so both places start a
  // transcription in the same language.
  const language = SettingsStore((s) => s.settings?.asrLanguage) || 'en';
  // Null when no such job is active. A running job also locks the language choice, while a view
  // that is merely busy leaves it open.
  const job = JobsStore((s) => activeJobForView(s.jobs, 'transcribe'));
  const status = ComponentsStore((s) => s.status);
  // The result line names the language stored in this transcript, not the one now selected, so
  // choosing another language does not relabel an existing result.
  const transcript = EditorStore((s) => s.transcript);
  const busy = EditorStore(selectViewBusy);
  // Model and engine are null as long as there is no status or none is active; the card then shows
  // a dash and passes the tooltip no path.
  const model = status?.active.model ?? null;
  const engine = status?.active.whisper ?? null;
  // An unknown status counts as nothing missing: with a null status the test is 0 > 0, so only
  // `busy` blocks the buttons. With one missing component it is 1 > 0 and both the start and the
  // repeat button are disabled.
  const blocked = busy || (status?.missing.length ?? 0) > 0;
  return (
    <ToolCard icon={<LanguagesIcon />} title={t('tools.transcribe.title')}>
      <div className="grid grid-cols-[auto_1fr] items-center gap-x-3 gap-y-1 text-xs">
        <span className="text-muted-foreground">{t('tools.transcribe.language')}</span>
        <Select
          value={language}
          disabled={job !== null}
          onValueChange={(value) => void changeSettings({ asrLanguage: value as Settings['asrLanguage'] })}
        >
          <SelectTrigger aria-label={t('tools.transcribe.language')}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {transcriptionLanguageOptions(t).map((o) => (
              <SelectItem key={o.value} value={o.value}>
                {o.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <span className="text-muted-foreground">{t('tools.transcribe.model')}</span>
        <Tooltip content={model?.path}>
          <span className="truncate">{model?.name ?? '-'}</span>
        </Tooltip>
        <span className="text-muted-foreground">{t('tools.transcribe.engine')}</span>
        <Tooltip content={engine?.path}>
          <span className="truncate">{engine ? `${engine.name} ${engine.version}` : '-'}</span>
        </Tooltip>
      </div>
      <MissingComponentsNotice />
      {job ? (
        <JobProgressRow job={job} />
      ) : transcript ? (
        <div className="flex items-center gap-2 text-xs">
          <CheckIcon className="size-4 text-emerald-500" />
          <span className="flex-1">
            {editorPluralText(t, 'tools.transcribe.done', transcript.segments.length, {
              language: transcriptLanguageLabel(transcript.language, t),
            })}
          </span>
          <Tooltip content={t('tools.transcribe.again')}>
            <Button
              variant="ghost"
              size="icon"
              aria-label={t('tools.transcribe.again')}
              disabled={blocked}
              onClick={() => void startTranscription(language)}
            >
              <RotateCcwIcon />
            </Button>
          </Tooltip>
        </div>
      ) : (
        <Button size="sm" disabled={blocked} onClick={() => void startTranscription(language)}>
          {t('tools.transcribe.start')}
        </Button>
      )}
      {busy && <AgentRunningNote />}
    </ToolCard>
  );
}
