export {
  apiKeyEnvName,
  apiKeyHint,
  clearMemorySecrets,
  configureSecrets,
  deleteSecret,
  NO_CIPHER,
  readApiKey,
  readStoredSecret,
  type SecretCipher,
  storeSecret,
  SYSTEM_CIPHER,
} from './store.ts';
