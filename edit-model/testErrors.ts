import { EditError } from './editError.ts';

/** The EditError an operation raises; fails the test when it raises nothing or something else. */
export function editErrorOf(fn: () => unknown): EditError {
  try {
    fn();
  } catch (e) {
    if (e instanceof EditError) return e;
    throw e;
  }
  throw new Error('expected an EditError');
}
