/**
 * Timed chat allowances per user and agent. The allowance endpoint grants them; the chat socket
 * asks `hasAllowance` before it lets a user talk to an agent that needs one.
 */
export class ChatAllowances {
  // userId → agentId → expiry in milliseconds since the epoch.
  readonly #grants = new Map<number, Map<number, number>>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Grants (or extends from now) an allowance; returns its expiry in ms since the epoch. */
  grantAllowance(userId: number, agentId: number, seconds: number): number {
    const expiresAt = this.now() + seconds * 1000;
    let byAgent = this.#grants.get(userId);
    if (byAgent === undefined) {
      byAgent = new Map();
      this.#grants.set(userId, byAgent);
    }
    byAgent.set(agentId, Math.max(expiresAt, byAgent.get(agentId) ?? 0));
    return byAgent.get(agentId)!;
  }

  hasAllowance(userId: number, agentId: number): boolean {
    const expiresAt = this.#grants.get(userId)?.get(agentId);
    return expiresAt !== undefined && expiresAt > this.now();
  }
}
