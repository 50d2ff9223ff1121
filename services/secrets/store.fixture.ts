// Run by keyring.test.ts in fresh processes: stores a key with the real system encryption, or reads
// it back, against the secrets file named on the command line.
import { existsSync } from 'node:fs';
import { configureSecrets, readApiKey, storeSecret } from './store.ts';

const [mode, file] = process.argv.slice(2);
configureSecrets({ file: () => file, env: {} });
if (mode === 'store') {
  storeSecret('anthropic', 'sk-ant-real-keyring');
  console.log(`read back: ${readApiKey('anthropic')}; file: ${existsSync(file)}`);
} else {
  console.log(`read: ${readApiKey('anthropic') ?? 'none'}`);
}
