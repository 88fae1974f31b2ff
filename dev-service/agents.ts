// Published agents the service is seeded with, and the conversations users hold with them.

export interface DevAgent {
  readonly id: number;
  name: string;
  description: string;
  tags: string[];
  price: number;
  /** The avatar's id and image, or none. */
  avatar: { readonly id: number; readonly bytes: Buffer; readonly contentType: string } | null;
  published: boolean;
  /** A chat with it needs a timed allowance first. */
  needsAllowance: boolean;
  /** The seeded user who owns it. */
  ownerNickname: string;
  createdAt: number;
  updatedAt: number;
}

// A 1 x 1 PNG: enough for the avatar endpoints to serve a real image.
const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const SEEDED_AT = 1_735_689_600; // 2025-01-01T00:00:00Z

export const SEEDED_AGENT_IDS = { lumen: 101, atlas: 102, sage: 103, draft: 104 } as const;

function seedAgents(): DevAgent[] {
  const base = { published: true, createdAt: SEEDED_AT, updatedAt: SEEDED_AT };
  return [
    {
      ...base,
      id: SEEDED_AGENT_IDS.lumen,
      name: 'Lumen',
      description: 'A photographer who explains light, lenses and composition.',
      tags: ['photography', 'travel', 'art'],
      price: 0,
      avatar: { id: 9001, bytes: AVATAR_PNG, contentType: 'image/png' },
      needsAllowance: false,
      ownerNickname: 'Mia',
    },
    {
      ...base,
      id: SEEDED_AGENT_IDS.atlas,
      name: 'Atlas',
      description: 'A hiking guide for long-distance trails and mountain weather.',
      tags: ['outdoors', 'hiking'],
      price: 12,
      avatar: null,
      needsAllowance: true,
      ownerNickname: 'Leo',
    },
    {
      ...base,
      id: SEEDED_AGENT_IDS.sage,
      name: '知心',
      description: '一位耐心的中文写作老师。',
      tags: ['写作', '语文'],
      price: 30,
      avatar: null,
      needsAllowance: false,
      ownerNickname: 'Mia',
    },
    {
      ...base,
      id: SEEDED_AGENT_IDS.draft,
      name: 'Unfinished',
      description: 'Not published yet.',
      tags: [],
      price: 0,
      avatar: null,
      needsAllowance: false,
      ownerNickname: 'Mia',
      published: false,
    },
  ];
}

export class DevAgents {
  readonly byId = new Map<number, DevAgent>(seedAgents().map((agent) => [agent.id, agent]));

  /** A published agent, or none. */
  published(id: number): DevAgent | undefined {
    const agent = this.byId.get(id);
    return agent?.published ? agent : undefined;
  }
}

export interface DevConversation {
  readonly agentId: number;
  lastContent: string;
  /** Seconds since the epoch. */
  lastTime: number;
  count: number;
}

/** Per user, the conversations of the list endpoint; the chat socket records into it. */
export class DevConversations {
  readonly #byUser = new Map<number, Map<number, DevConversation>>();

  list(userId: number): DevConversation[] {
    const conversations = [...(this.#byUser.get(userId)?.values() ?? [])];
    return conversations.sort((a, b) => b.lastTime - a.lastTime);
  }

  /** One more message of a conversation. */
  recordMessage(userId: number, agentId: number, content: string, timeSeconds: number): void {
    let byAgent = this.#byUser.get(userId);
    if (byAgent === undefined) {
      byAgent = new Map();
      this.#byUser.set(userId, byAgent);
    }
    const existing = byAgent.get(agentId);
    if (existing === undefined) {
      byAgent.set(agentId, { agentId, lastContent: content, lastTime: timeSeconds, count: 1 });
    } else {
      existing.lastContent = content;
      existing.lastTime = timeSeconds;
      existing.count += 1;
    }
  }

  /** Sets a conversation's last message, time and count as given (tests). */
  seed(userId: number, conversation: DevConversation): void {
    let byAgent = this.#byUser.get(userId);
    if (byAgent === undefined) {
      byAgent = new Map();
      this.#byUser.set(userId, byAgent);
    }
    byAgent.set(conversation.agentId, { ...conversation });
  }

  /** False when the user had no conversation with the agent. */
  delete(userId: number, agentId: number): boolean {
    return this.#byUser.get(userId)?.delete(agentId) ?? false;
  }
}
