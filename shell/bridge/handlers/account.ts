/*
 * Maps the account channels straight to the account service; none takes arguments from the page,
 * and cancelling answers undefined.
 */
import { cancelSignIn, getAccountStatus, signIn, signOut } from '../../../services/account/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

export function accountHandlers(_ctx: HandlerContext): HandlerMap {
  return {
    'account:status': () => getAccountStatus(),
    'account:signIn': () => signIn(),
    'account:cancelSignIn': () => {
      cancelSignIn();
    },
    'account:signOut': () => signOut(),
  };
}
