// A second launch for singleInstance.test.ts: prints "quit" when another instance holds the lock.
import { singleInstance } from './singleInstance.ts';

const locked = await singleInstance.requestLock(process.argv[2], process.argv);
console.log(locked ? 'locked' : 'quit');
await singleInstance.release();
