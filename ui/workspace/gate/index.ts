// The access gate, the sign-in button, the in-window app menu and the logo.
export { AccessGate, AccessGatePrompt } from './accessGate.tsx';
export {
  type OnboardingStep,
  ProviderListStore,
  setProviders,
  trackAccess,
} from './access.ts';
export { AppMenuButton } from './appMenuButton.tsx';
export { GateHeading } from './gateHeading.tsx';
export { AppLogo, LOGO_PATHS, LOGO_VIEWBOX, LogoSpinner } from './logo.tsx';
export { firstFormProvider, OwnKeyForm } from './ownKeyForm.tsx';
export { requestSignIn, SignInButton } from './signIn.tsx';
