export * from './channels.ts';
export { type ChatLookup, chatById, withChat, withVideoTarget } from './chatLookup.ts';
export type { AppInfo, CallSender, Handler, HandlerContext, HandlerMap, PickPathOptions } from './context.ts';
export type { KovaApi } from './page/index.ts';
export { installKova, kovaPageScript } from './page/index.ts';
export { buildHandlerTable, NOT_AVAILABLE } from './register.ts';
export * from '../../rules/results.ts';
