import type { AppStore } from '../base/store';
import { chatControllerFamily, type ChatController } from './chat-controller';

// Holders per store and agent; the family itself counts nobody.
const holders = new WeakMap<AppStore, Map<number, { controller: ChatController; count: number }>>();

/**
 * Takes a hold on the agent's controller, creating it (and its session) on the first hold. The
 * returned release disposes it when the last holder lets go; calling it twice does nothing.
 */
export function acquireChatController(
  store: AppStore,
  agentId: number,
): { controller: ChatController; release: () => void } {
  let byAgent = holders.get(store);
  if (byAgent === undefined) {
    byAgent = new Map();
    holders.set(store, byAgent);
  }
  let entry = byAgent.get(agentId);
  if (entry === undefined || entry.controller.disposed) {
    let controller = store.get(chatControllerFamily(agentId));
    // A controller disposed by a sign-out is gone from the family only once removed.
    if (controller.disposed) {
      chatControllerFamily.remove(agentId);
      controller = store.get(chatControllerFamily(agentId));
    }
    entry = { controller, count: 0 };
    byAgent.set(agentId, entry);
  }
  entry.count++;
  const held = entry;
  let released = false;
  return {
    controller: held.controller,
    release: () => {
      if (released) return;
      released = true;
      held.count--;
      if (held.count > 0) return;
      if (byAgent.get(agentId) === held) byAgent.delete(agentId);
      held.controller.disposeChatController();
    },
  };
}
