import type { Api, Model } from '@mariozechner/pi-ai';
import { ZERO_COST } from '../models/presets.ts';

/** The wire-format name of the service stream. */
export const SERVICE_API = 'kova-gateway';

/** The model id the service is asked for; the service picks the actual model behind it. */
export const SERVICE_MODEL_ID = 'workspace-default';

/** The path of the desktop model stream under the service's origin. */
export const SERVICE_STREAM_PATH = '/api/desktop';

/** The model record of the Kova source for a service origin. */
export function serviceModel(origin: string): Model<Api> {
  return {
    id: SERVICE_MODEL_ID,
    name: 'Kova Agent',
    api: SERVICE_API,
    provider: 'kova',
    baseUrl: `${origin.replace(/\/+$/, '')}${SERVICE_STREAM_PATH}`,
    reasoning: true,
    input: ['text', 'image'],
    cost: { ...ZERO_COST },
    contextWindow: 1000000,
    maxTokens: 32768,
  };
}
