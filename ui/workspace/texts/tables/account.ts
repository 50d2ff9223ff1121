// English texts of the account area, by key.
export const ACCOUNT_TEXTS: Readonly<Record<string, string>> = {
  'account.product': 'Kova Agent',
  'account.signIn': 'Sign in',
  'account.signOut': 'Sign out',
  'account.signedIn': 'Signed in',
  'account.waiting': 'Waiting for the browser…',
  'account.notSignedIn': 'Not signed in',
  'account.pitch':
    "Sign in with your Kova Agent account and the editing agent runs on your workspace's model, using its credits. No API key needed.",
  'account.privacy':
    "Instructions and transcript text reach the model through Kova's servers, which keep only the usage, not the content. Video and audio never leave this computer.",
  'account.billing': 'Manage billing',
};
