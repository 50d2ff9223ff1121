// The Tools tab: its column of cards.
import { NavigationStore } from '../../workspace/state/index.ts';
import { FillerCard } from './fillerCard.tsx';
import { RedactionCard } from './redactionCard.tsx';
import { SilenceCard } from './silenceCard.tsx';
import { TranscribeCard } from './transcribeCard.tsx';

export function ToolsPanel() {
  // A new card whenever the settings dialog opens or closes, so its sliders start from the defaults.
  const settingsOpen = NavigationStore((s) => s.settingsOpen);
  return (
    <div className="flex flex-col gap-3 p-3">
      <TranscribeCard />
      <SilenceCard key={String(settingsOpen)} />
      <FillerCard />
      <RedactionCard />
    </div>
  );
}
