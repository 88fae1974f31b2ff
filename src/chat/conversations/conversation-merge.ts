import type { ConversationSummary } from '../chat-local-store';
import type { ServerConversation } from './conversation-models';

export function summaryOfServerConversation(item: ServerConversation): ConversationSummary {
  return {
    agentId: item.agentId,
    displayName: item.displayName,
    content: item.content,
    time: item.time,
    avatarId: item.avatarId,
    count: item.count,
  };
}

/** Newest first; equal times keep their order. */
export function sortConversationsNewestFirst(
  rows: readonly ConversationSummary[],
): ConversationSummary[] {
  return [...rows].sort((a, b) => b.time.getTime() - a.time.getTime());
}

/**
 * The service's list with the device's rows: a local row newer than the service's item lends
 * its content, time and (when not empty) its name; agents only on the device are kept.
 */
export function mergeServerConversations(
  local: readonly ConversationSummary[],
  service: readonly ServerConversation[],
): ConversationSummary[] {
  const byAgent = new Map(local.map((row) => [row.agentId, row]));
  const merged: ConversationSummary[] = [];
  for (const item of service) {
    const row = byAgent.get(item.agentId);
    if (row !== undefined && item.time.getTime() < row.time.getTime()) {
      merged.push({
        agentId: item.agentId,
        displayName: row.displayName !== '' ? row.displayName : item.displayName,
        content: row.content,
        time: row.time,
        avatarId: item.avatarId,
        count: item.count,
      });
    } else {
      merged.push(summaryOfServerConversation(item));
    }
    byAgent.delete(item.agentId);
  }
  merged.push(...byAgent.values());
  return sortConversationsNewestFirst(merged);
}

/** A local row folded into the entry already shown for its agent; the count stays the shown one. */
export function mergeConversationSummary(
  existing: ConversationSummary | undefined,
  local: ConversationSummary,
): ConversationSummary {
  if (existing === undefined) return local;
  if (local.time.getTime() > existing.time.getTime()) {
    return {
      agentId: local.agentId,
      displayName: local.displayName !== '' ? local.displayName : existing.displayName,
      content: local.content,
      time: local.time,
      avatarId: local.avatarId ?? existing.avatarId,
      count: existing.count,
    };
  }
  return {
    agentId: existing.agentId,
    displayName: existing.displayName !== '' ? existing.displayName : local.displayName,
    content: existing.content,
    time: existing.time,
    avatarId: existing.avatarId ?? local.avatarId,
    count: existing.count,
  };
}

/** The shown list refreshed from the device's rows. */
export function mergeLocalConversations(
  current: readonly ConversationSummary[],
  local: readonly ConversationSummary[],
): ConversationSummary[] {
  const byAgent = new Map(current.map((row) => [row.agentId, row]));
  for (const row of local)
    byAgent.set(row.agentId, mergeConversationSummary(byAgent.get(row.agentId), row));
  return sortConversationsNewestFirst([...byAgent.values()]);
}
