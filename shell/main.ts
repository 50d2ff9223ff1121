// The entry of the main process. Node keeps the code it compiles in its compile cache (in the system's
// temporary folder), so a later start compiles little of the main process and the browser driver. The
// cache must be on before anything else loads, hence the dynamic import.
import { enableCompileCache } from 'node:module';

enableCompileCache();
await import('./start.ts');
