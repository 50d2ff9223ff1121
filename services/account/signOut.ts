import { SERVICE_PATHS } from '../service/origin.ts';
import { serviceRequest } from './request.ts';
import { accountToken, forgetAccountToken } from './session.ts';
import { cancelSignIn } from './signIn.ts';

/** Signs out here at once, then tells the service; the service's answer changes nothing. */
export async function signOut(): Promise<void> {
  cancelSignIn();
  const token = accountToken();
  if (token === undefined) return;
  forgetAccountToken();
  try {
    const response = await serviceRequest('POST', SERVICE_PATHS.signOut, token, {});
    await response.body?.cancel();
  } catch {
    // The local session is gone already; the service's session ends on its own.
  }
}
