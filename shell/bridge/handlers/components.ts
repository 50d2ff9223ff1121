import type { HandlerContext, HandlerMap } from '../context.ts';

// Whether the page's onboarding was dismissed since start-up; memory only.
let onboardingDismissed = false;

export function componentsHandlers(_ctx: HandlerContext): HandlerMap {
  return {
    'components:onboardingDismissed': () => onboardingDismissed,
    'components:dismissOnboarding': () => {
      onboardingDismissed = true;
    },
  };
}
