/** The account as the page sees it. */
export type AccountStatus =
  | { state: 'signing-in'; link?: string }
  | { state: 'signed-in'; email: string; name: string }
  | { state: 'signed-out' };

export type SignInFailure = 'cancelled' | 'email-unverified' | 'timeout' | 'failed';

/** The answer of one browser sign-in. */
export type SignInResult = { ok: true } | { ok: false; code: SignInFailure; error: string };
