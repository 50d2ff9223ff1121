export { ArgumentError, rejectArgument } from './argumentError.ts';
export {
  type ArgRecord,
  checkAbsolutePath,
  checkBoolean,
  checkId,
  checkJsonSize,
  checkNumber,
  checkObject,
  checkOneOf,
  checkString,
  checkStringList,
  optionalArg,
} from './basic.ts';
export { checkVideoTarget, type VideoTarget } from './videoTarget.ts';
