export { KOVA_SERVICE_ORIGIN, SERVICE_ORIGIN_ENV, SERVICE_PATHS, serviceOrigin } from './origin.ts';
