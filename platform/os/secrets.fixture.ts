// Run by secrets.test.ts in fresh processes under a private secret service: seals text to stdout,
// or opens what stdin holds.
import { readFileSync } from 'node:fs';
import { secrets } from './secrets.ts';

if (!secrets.isEncryptionAvailable()) {
  console.log('unavailable');
} else if (process.argv[2] === 'seal') {
  console.log(secrets.encryptString('key of mine').toString('base64'));
} else {
  console.log(`opened: ${secrets.decryptString(Buffer.from(readFileSync(0, 'utf8').trim(), 'base64'))}`);
}
