// The silence card: sliders that set the default and re-detect, detection, removal and clearing.
import { AudioLinesIcon, EraserIcon, ScanSearchIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SILENCE_DEFAULTS, type SilenceSettings } from '../../../edit-model/index.ts';
import { Button, Tooltip } from '../../kit/index.ts';
import { changeSettings, JobsStore, reportResult, SettingsStore } from '../../workspace/state/index.ts';
import { getTranslator } from '../../workspace/texts/index.ts';
import { activeJobForView, EditorStore, selectViewBusy, sendEditCommand } from '../state/index.ts';
import type { EditCommand } from '../../bridge/index.ts';
import { AgentRunningNote, JobProgressRow, LabelledSlider, Spinner, ToolCard } from './blocks.tsx';
import {
  clearSilenceDetection,
  DetectionStore,
  runSilenceDetection,
  sameSilenceSettings,
} from './detection.ts';
import { editorPluralText, formatDecimal, totalRangeSeconds } from './format.ts';

/**
 * Milliseconds the sliders must rest before their values are saved, so a drag does not write
 * settings at each step.
 */
export const SILENCE_SAVE_DELAY_MS = 250;

/** After the sliders rest: saves them as the default, and detects again when a result is out of date. */
export function settleSilenceSliders(values: SilenceSettings): void {
  // Nothing is saved before the settings have loaded. The comparison also keeps the run after
  // mounting, when the sliders still hold the stored values, from writing them again.
  const settings = SettingsStore.getState().settings;
  if (settings && !sameSilenceSettings(settings.silence, values)) {
    void changeSettings({ silence: values });
  }
  // Detects again only if a result is already shown, so moving a slider does not start the first
  // detection. A result found with the same values is kept.
  const result = DetectionStore.getState().silence;
  if (result && !sameSilenceSettings(result.params, values)) void runSilenceDetection(values);
}

/**
 * Holds no state: each slider passes on the full settings with its one field replaced, so the
 * caller can store the object as it comes.
 */
export function SilenceSettingsFields({
  values,
  onChange,
  disabled,
}: {
  values: SilenceSettings;
  onChange(values: SilenceSettings): void;
  disabled?: boolean;
}) {
  const t = getTranslator();
  return (
    <>
      <LabelledSlider
        label={t('tools.silence.minDuration')}
        readout={t('tools.seconds', { value: values.minDuration.toFixed(2) })}
        value={values.minDuration}
        min={0.2}
        max={3}
        step={0.05}
        disabled={disabled}
        onChange={(minDuration) => onChange({ ...values, minDuration })}
      />
      <LabelledSlider
        label={t('tools.silence.threshold')}
        readout={t('tools.db', { value: values.thresholdDb })}
        value={values.thresholdDb}
        min={-60}
        max={-20}
        step={1}
        disabled={disabled}
        onChange={(thresholdDb) => onChange({ ...values, thresholdDb })}
      />
      <LabelledSlider
        label={t('tools.silence.padding')}
        readout={t('tools.seconds', { value: values.padding.toFixed(2) })}
        value={values.padding}
        min={0}
        max={0.5}
        step={0.01}
        disabled={disabled}
        onChange={(padding) => onChange({ ...values, padding })}
      />
    </>
  );
}

/**
 * Leads from sliders to detection to removal. The result lives in DetectionStore, and its presence
 * decides whether the card offers detection or shows what was found with the means to remove or
 * clear it.
 */
export function SilenceCard() {
  const t = getTranslator();
  // Read once when the card mounts; later changes to the stored settings do not move the sliders.
  // The defaults are copied, so the shared constant is not handed out.
  const [values, setValues] = useState<SilenceSettings>(
    () => SettingsStore.getState().settings?.silence ?? { ...SILENCE_DEFAULTS },
  );
  const [removing, setRemoving] = useState(false);
  const result = DetectionStore((s) => s.silence);
  const detecting = DetectionStore((s) => s.detecting.silence);
  const busy = EditorStore(selectViewBusy);
  const job = JobsStore((s) => activeJobForView(s.jobs, 'silence'));

  // Each change cancels the timer of the one before. Changes at 0, 100 and 200 ms therefore lead
  // to a single run at about 450 ms, with the last values.
  useEffect(() => {
    const timer = setTimeout(() => settleSilenceSliders(values), SILENCE_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [values]);

  const remove = async () => {
    if (!result) return;
    setRemoving(true);
    // Sends the parameters the result was found with, not the slider values. The sliders may have
    // moved since, and the removal should follow the settings behind the preview on screen.
    const answer = await reportResult(() =>
      sendEditCommand({ type: 'cutSilences', params: result.params } as EditCommand),
    );
    setRemoving(false);
    // The preview goes only after a successful removal; a refused one leaves it in place, so the
    // user can try again.
    if (answer.ok) clearSilenceDetection();
  };

  // Zero stands both for no result and for a result without cuts. The two are told apart below by
  // result itself: a result without cuts shows its own text and a disabled remove button.
  const n = result?.cuts.length ?? 0;
  // While a new detection runs, the old result stays visible with a spinner, but removal is locked
  // so that an outdated result is not applied. Clearing remains possible.
  return (
    <ToolCard icon={<AudioLinesIcon />} title={t('tools.silence.title')}>
      <SilenceSettingsFields values={values} onChange={setValues} />
      {job && detecting && <JobProgressRow job={job} />}
      {!result ? (
        <Button
          variant="outline"
          size="sm"
          disabled={detecting}
          onClick={() => void runSilenceDetection(values)}
        >
          {detecting ? <Spinner /> : <ScanSearchIcon />}
          {t('tools.detect')}
        </Button>
      ) : (
        <>
          <p className="flex items-center gap-2 text-xs" data-testid="silence-found">
            <span className="size-2 rounded-full bg-amber-400" aria-hidden />
            {n > 0
              ? editorPluralText(t, 'tools.silence.found', n, {
                  seconds: formatDecimal(totalRangeSeconds(result.cuts), 1),
                })
              : t('tools.silence.none')}
            {detecting && <Spinner className="size-3" />}
          </p>
          <div className="flex items-center gap-2">
            <Button
              size="sm"
              className="flex-1"
              disabled={n === 0 || busy || detecting || removing}
              onClick={() => void remove()}
            >
              {editorPluralText(t, 'tools.silence.remove', n)}
            </Button>
            <Tooltip content={t('tools.clearPreview')}>
              <Button
                variant="ghost"
                size="icon"
                aria-label={t('tools.clearPreview')}
                onClick={clearSilenceDetection}
              >
                <EraserIcon />
              </Button>
            </Tooltip>
          </div>
        </>
      )}
      {busy && <AgentRunningNote />}
    </ToolCard>
  );
}
