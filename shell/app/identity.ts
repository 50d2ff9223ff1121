/**
 * Maps a build variant to the names and ids it carries; the QA row differs from production in each
 * field, and the lookup repeats the bundle id as appUserModelId.
 */
export interface AppIdentity {
  name: string;
  executableName: string;
  bundleId: string;
  outputSuffix: string;
}

/**
 * The QA row appends to this, giving `app.kova.agent.qa`.
 */
const BUNDLE_ID = 'app.kova.agent';

export const APP_IDENTITIES: Record<'production' | 'qa', AppIdentity> = {
  production: { name: 'Kova Agent', executableName: 'kova-agent', bundleId: BUNDLE_ID, outputSuffix: '' },
  qa: {
    name: 'Kova Agent QA',
    executableName: 'kova-agent-qa',
    bundleId: `${BUNDLE_ID}.qa`,
    outputSuffix: '-qa',
  },
};

/** The build's identity: the QA row for exactly "qa", production for anything else. */
export function appIdentity(variant: string): AppIdentity & { appUserModelId: string } {
  const row = variant === 'qa' ? APP_IDENTITIES.qa : APP_IDENTITIES.production;
  return { ...row, appUserModelId: row.bundleId };
}
