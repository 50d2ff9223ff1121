/*
 * Answers the provider channels by checking the arguments and passing them to the agent's key and
 * model functions. Nothing here wraps the calls, so a refused argument or a refused key change is
 * thrown to the caller. The context is not used.
 */
import type { OwnProviderId } from '../../../services/settings/index.ts';
import {
  clearProviderKey,
  fetchModelList,
  providerList,
  setProviderKey,
  testProviderConnection,
} from '../../../agent/index.ts';
import { connectModelSources } from '../../app/modelSources.ts';
import { checkChannelArgs } from '../checks/index.ts';
import type { HandlerContext, HandlerMap } from '../context.ts';

export function providersHandlers(_ctx: HandlerContext): HandlerMap {
  // Runs while the table is built, before a handler from it can be called; building a second table
  // runs it again.
  connectModelSources();
  return {
    'providers:list': () => providerList(),
    'providers:setApiKey': (_sender, ...args) => {
      const [id, key] = checkChannelArgs('providers:setApiKey', args) as [OwnProviderId, string];
      return setProviderKey(id, key);
    },
    'providers:clearApiKey': (_sender, ...args) => {
      const [id] = checkChannelArgs('providers:clearApiKey', args) as [OwnProviderId];
      return clearProviderKey(id);
    },
    'providers:fetchModels': (_sender, ...args) => {
      const [id] = checkChannelArgs('providers:fetchModels', args) as [OwnProviderId];
      return fetchModelList(id);
    },
    'providers:test': (_sender, ...args) => {
      const [id] = checkChannelArgs('providers:test', args) as [OwnProviderId];
      return testProviderConnection(id);
    },
  };
}
