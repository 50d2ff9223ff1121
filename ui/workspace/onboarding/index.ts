// The local-processing onboarding dialog and its rules.
export { COMPONENT_KIND_ICONS, OnboardingContent, OnboardingDialog } from './onboardingDialog.tsx';
export {
  decideOnboarding,
  type OnboardingDialogStep,
  type OneClickPlan,
  onboardingRowState,
  planOneClickSetup,
  recommendedEntry,
} from './plan.ts';
