export { SERVICE_HEADERS } from './headers.ts';
export { type AccountDoors, connectModelSources } from './modelSources.ts';
export { KOVA_SERVICE_ORIGIN, SERVICE_ORIGIN_ENV, SERVICE_PATHS, serviceOrigin } from './origin.ts';
