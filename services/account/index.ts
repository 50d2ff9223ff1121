export { appFetch, SERVICE_REQUEST_TIMEOUT_MS, serviceRequest } from './request.ts';
export { makePkce, type Pkce } from './pkce.ts';
export {
  ACCOUNT_SECRET_ID,
  accountToken,
  forgetAccountToken,
  getAccountStatus,
  onAccountChange,
  refreshAccountSession,
} from './session.ts';
export { cancelSignIn, SIGN_IN_HOOKS, signIn } from './signIn.ts';
export { signOut } from './signOut.ts';
export type { AccountStatus, SignInFailure, SignInResult } from './types.ts';
