import { createHash, randomBytes } from 'node:crypto';

/** The state and code verifier of one browser sign-in, with the challenge sent to the service. */
export interface Pkce {
  state: string;
  verifier: string;
  challenge: string;
}

export function makePkce(): Pkce {
  const verifier = randomBytes(32).toString('base64url');
  return {
    state: randomBytes(16).toString('base64url'),
    verifier,
    challenge: createHash('sha256').update(verifier).digest('base64url'),
  };
}
