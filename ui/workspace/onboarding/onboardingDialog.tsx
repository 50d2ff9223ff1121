// The small set-up dialog that offers the missing local components once the access gate is passed.
import {
  AudioLinesIcon,
  CheckIcon,
  CpuIcon,
  DownloadIcon,
  FilmIcon,
  FolderOpenIcon,
  LoaderCircleIcon,
  type LucideIcon,
  RotateCwIcon,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import type { ComponentKind, ComponentStatus } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Progress,
  toast,
} from '../../kit/index.ts';
import { ComponentsStore, formatBytes, NavigationStore, percentOf, reportResult } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import {
  decideOnboarding,
  type OnboardingDialogStep,
  type OneClickPlan,
  onboardingRowState,
  planOneClickSetup,
  planSize,
  recommendedEntry,
} from './plan.ts';

/**
 * The record type requires an icon for each ComponentKind, so a new kind cannot be added without
 * one.
 */
export const COMPONENT_KIND_ICONS: Record<ComponentKind, LucideIcon> = {
  ffmpeg: FilmIcon,
  whisper: CpuIcon,
  model: AudioLinesIcon,
};

/**
 * The status is live while the kinds are the list fixed when the dialog was prepared, so a kind
 * can be listed here and already be ready in the status.
 */
export interface OnboardingContentProps {
  status: ComponentStatus;
  kinds: readonly ComponentKind[];
  oneClick: OneClickPlan;
  onOneClick(): void;
  onManual(): void;
}

/** Opens the main process's file dialog for a copy already on this computer. */
function ChooseFileButton({ kind, primary }: { kind: ComponentKind; primary: boolean }) {
  // The primary look is for a row with no catalog download, where choosing a file is the one
  // action offered. Beside a download the button shrinks to a quiet ghost, so that it does not
  // compete with the one-click button in the footer.
  const t = getTranslator();
  return (
    <Button
      variant={primary ? 'outline' : 'ghost'}
      size="sm"
      className={primary ? undefined : 'h-7 px-2 text-xs'}
      onClick={() => void reportResult(() => kova().components.chooseCustom(kind))}
    >
      <FolderOpenIcon />
      {t('onboarding.chooseFile')}
    </Button>
  );
}

/**
 * The row joins the catalog entry, its download and the state from onboardingRowState. The state
 * decides what is drawn: ready hides the file choice, running shows the bar, and otherwise a
 * download error appears in its own words above the file choice.
 */
export function KindRow({ status, kind }: { status: ComponentStatus; kind: ComponentKind }) {
  const t = getTranslator();
  const Icon = COMPONENT_KIND_ICONS[kind];
  const entry = recommendedEntry(status, kind);
  // Downloads are matched by the entry's id, not by kind, so another model being downloaded does
  // not show up in this row. Without an entry this is undefined.
  const download = entry && status.downloads.find((d) => d.id === entry.id);
  const state = onboardingRowState(status, kind);
  const percent = download ? percentOf(download.received, download.total) : 0;
  // The right-hand label goes by priority: ready, then progress, then size, then nothing. The bar
  // follows the percentage just while downloading; in another busy status, such as extracting, it
  // stays full.
  return (
    <li
      data-onboarding-kind={kind}
      data-state={state}
      className="rounded-md border border-border px-3 py-2.5"
    >
      <div className="flex items-start gap-3">
        <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <div className="flex items-center justify-between gap-2">
            <span className="text-sm font-medium">{t(`onboarding.${kind}`)}</span>
            <span className="shrink-0 text-xs tabular-nums text-muted-foreground">
              {state === 'ready' ? (
                <span className="inline-flex items-center gap-1 font-medium text-success">
                  <CheckIcon className="size-3.5" aria-hidden="true" />
                  {t('components.ready')}
                </span>
              ) : state === 'running' && download ? (
                `${t(`components.status.${download.status}`)} · ${percent}%`
              ) : entry && typeof entry.size === 'number' ? (
                formatBytes(entry.size)
              ) : null}
            </span>
          </div>
          <p className="mt-0.5 text-xs text-muted-foreground">{t(`onboarding.${kind}.why`)}</p>
          {state === 'running' && download && (
            <Progress className="mt-2 h-1" value={download.status === 'downloading' ? percent : 100} />
          )}
          {state !== 'running' && download?.error && (
            <p className="mt-1 text-xs text-destructive">{download.error}</p>
          )}
          {/* Without a download for this computer, a copy already here is the way forward. */}
          {state !== 'ready' && state !== 'running' && (
            <div className="mt-2 flex flex-wrap items-center gap-2">
              {!entry && <p className="flex-1 text-xs">{t('onboarding.noDownload')}</p>}
              <ChooseFileButton kind={kind} primary={!entry} />
            </div>
          )}
        </div>
      </div>
    </li>
  );
}

/**
 * The note and the footer follow the same order: a running plan comes first, then a plan with
 * entries, then none. So if one download failed while another still runs, the disabled button
 * shows, and retry appears once nothing is running. With no entries there is no one-click button,
 * and the note points to choosing files.
 */
export function OnboardingContent({ status, kinds, oneClick, onOneClick, onManual }: OnboardingContentProps) {
  const t = getTranslator();
  return (
    <>
      <DialogHeader>
        <DialogTitle>{t('onboarding.title')}</DialogTitle>
        <DialogDescription className="text-xs">{t('onboarding.description')}</DialogDescription>
      </DialogHeader>
      <ul className="grid gap-2">
        {kinds.map((kind) => (
          <KindRow key={kind} status={status} kind={kind} />
        ))}
      </ul>
      <p className="text-xs text-muted-foreground">
        {oneClick.running
          ? t('onboarding.background')
          : oneClick.entries.length > 0
            ? t('onboarding.note', { size: formatBytes(planSize(oneClick)) })
            : t('onboarding.noteChoose')}
      </p>
      <DialogFooter>
        <Button variant="outline" size="sm" onClick={onManual}>
          {t('onboarding.manual')}
        </Button>
        {oneClick.running ? (
          <Button size="sm" disabled>
            <LoaderCircleIcon className="animate-spin" />
            {t('onboarding.installing')}
          </Button>
        ) : (
          oneClick.entries.length > 0 && (
            <Button size="sm" autoFocus onClick={onOneClick}>
              {oneClick.failed ? <RotateCwIcon /> : <DownloadIcon />}
              {t(oneClick.failed ? 'components.retry' : 'onboarding.auto')}
            </Button>
          )
        )}
      </DialogFooter>
    </>
  );
}

/**
 * The step moves from pending through checking to local, or straight to done. The effect feeds
 * each change to decideOnboarding and carries out its answer. Since done leads nowhere else, the
 * dialog opens at most once while this component stays mounted.
 */
export function OnboardingDialog({ gated }: { gated: boolean }) {
  const t = getTranslator();
  const status = ComponentsStore((s) => s.status);
  const settingsOpen = NavigationStore((s) => s.settingsOpen);
  const [step, setStep] = useState<OnboardingDialogStep>('pending');
  // A copy of the missing kinds from the moment of the check. Rows stay in the list after their
  // kind becomes ready, so the user sees them finish instead of vanish.
  const [kinds, setKinds] = useState<ComponentKind[]>([]);
  // Decides whether the success message appears at the end; it does not affect when the dialog
  // closes.
  const [oneClickStarted, setOneClickStarted] = useState(false);
  const missingCount = status?.missing.length ?? 0;

  useEffect(() => {
    // The count plays no part in the decision. Naming it here ties it to the dependency list,
    // which runs the effect again when the count changes.
    void missingCount;
    const decision = decideOnboarding({ step, status, gated, settingsOpen, oneClickStarted });
    if (decision.action === 'done') setStep('done');
    else if (decision.action === 'finish') {
      if (decision.toast) toast.success(t('onboarding.ready'));
      setStep('done');
    } else if (decision.action === 'check') {
      // Leaving pending before the call starts keeps the next run of the effect from asking a
      // second time, as decideOnboarding answers none while checking.
      setStep('checking');
      // Starting from a resolved promise turns an error thrown by kova() itself into a rejection.
      // Both kinds of failure then end in done, so the dialog stays closed when the answer cannot
      // be had.
      Promise.resolve()
        .then(() => kova().components.onboardingDismissed())
        .then(
          (dismissed) => {
            setKinds(decision.missing);
            setStep(dismissed ? 'done' : 'local');
          },
          () => setStep('done'),
        );
    }
  }, [step, status, missingCount, oneClickStarted, gated, settingsOpen, t]);

  // Runs when the dialog asks to close. The step changes first, so the dialog goes away even if
  // recording the dismissal fails.
  const close = () => {
    setStep('done');
    kova()
      .components.dismissOnboarding()
      .catch(() => {});
  };

  // Worked out again on each render, so kinds that became active drop out of the size note and of
  // a retry. If FFmpeg is ready and whisper failed, the retry requests whisper alone.
  const plan = status ? planOneClickSetup(status, kinds) : null;
  const oneClick = () => {
    if (!plan) return;
    setOneClickStarted(true);
    // The downloads are started together without waiting for one another, and reportResult handles
    // each outcome separately.
    for (const entry of plan.entries) void reportResult(() => kova().components.download(entry.id, true));
  };
  // Ends onboarding without calling dismissOnboarding, then opens the settings at the local
  // section.
  const manual = () => {
    setStep('done');
    NavigationStore.getState().openSettings('local');
  };

  // A gate that comes back hides the dialog but leaves the step at local, so it shows again when
  // the gate is passed.
  const open = step === 'local' && !gated && status !== null;
  return (
    <Dialog open={open} onOpenChange={(next) => !next && close()}>
      <DialogContent className="max-w-md gap-4" data-onboarding-dialog="">
        {status && plan && (
          <OnboardingContent
            status={status}
            kinds={kinds}
            oneClick={plan}
            onOneClick={oneClick}
            onManual={manual}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}
