// Published agents the service is seeded with, and the conversations users hold with them.
import { agentPicture } from './seed-pictures/pictures';

export interface DevAgent {
  readonly id: number;
  name: string;
  description: string;
  tags: string[];
  /** None until the owner sets one; the public views read it as 0. */
  price: number | null;
  /** The avatar's id and image, or none. */
  avatar: { readonly id: number; readonly bytes: Buffer; readonly contentType: string } | null;
  published: boolean;
  /** A chat with it needs a timed allowance first. */
  needsAllowance: boolean;
  /** The seeded user who owns it. */
  ownerNickname: string;
  /** The owner of an agent made through the service; seeded ones are owned by nickname. */
  ownerUserId?: number;
  /** Its publication status, as the wire value; follows `published` for the seeded ones. */
  status?: string;
  files?: DevAgentFile[];
  createdAt: number;
  updatedAt: number;
}

const SEEDED_AT = 1_735_689_600; // 2025-01-01T00:00:00Z

export const SEEDED_AGENT_IDS = {
  lumen: 101,
  atlas: 102,
  sage: 103,
  draft: 104,
  reviewing: 105,
  awaitingAdmin: 106,
  archived: 107,
} as const;

// Mia's agents in the review states, the latest changes of her list.
const REVIEW_STATES_AT = SEEDED_AT + 200 * 24 * 3600;

// A picture that fits each: Lumen's lens, Atlas's mountains, Harvest's flower ...
const SEEDED_PICTURES = [4, 1, 0, 10, 5, 6, 8];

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
      avatar: null,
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
    {
      ...base,
      id: SEEDED_AGENT_IDS.reviewing,
      name: 'Harvest',
      description: 'A market gardener on vegetables through the seasons.',
      tags: ['gardening', 'food', 'seasons'],
      price: 20,
      avatar: null,
      needsAllowance: false,
      ownerNickname: 'Mia',
      published: false,
      status: AGENT_STATUS_WIRE.underReview,
      updatedAt: REVIEW_STATES_AT + 2,
    },
    {
      ...base,
      id: SEEDED_AGENT_IDS.awaitingAdmin,
      name: '律言',
      description: '一位讲解合同与租房常识的法律顾问。',
      tags: ['法律', '租房'],
      price: 15,
      avatar: null,
      needsAllowance: false,
      ownerNickname: 'Mia',
      published: false,
      status: AGENT_STATUS_WIRE.pendingAdminReview,
      updatedAt: REVIEW_STATES_AT + 1,
    },
    {
      ...base,
      id: SEEDED_AGENT_IDS.archived,
      name: 'Old Maps',
      description: 'Retired: a collector of nineteenth-century maps.',
      tags: ['history', 'maps'],
      price: null,
      avatar: null,
      needsAllowance: false,
      ownerNickname: 'Mia',
      published: false,
      status: AGENT_STATUS_WIRE.archived,
      updatedAt: REVIEW_STATES_AT,
    },
  ].map((agent, index) => ({
    ...agent,
    ...(agent.id === SEEDED_AGENT_IDS.draft ? { price: null } : {}),
    avatar: { id: 9001 + index, ...agentPicture(SEEDED_PICTURES[index]!) },
  }));
}

export interface DevAgentFile {
  readonly id: number;
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Buffer;
}

export const AGENT_STATUS_WIRE = {
  draft: 'kk4aodectjb36',
  underReview: 'kn76b4x53menw',
  pendingAdminReview: 'l6qnahofgu62y',
  published: 'fptfhqtcf4nri',
  archived: 'nn5i572wimics',
} as const;

/** How long a submitted agent stays under review before the dev service publishes it. */
export const DEFAULT_REVIEW_DELAY_MS = 4000;

export class DevAgents {
  /** None: a submitted agent stays under review until a test control finishes the review. */
  reviewDelayMs: number | null = DEFAULT_REVIEW_DELAY_MS;
  readonly #reviewTimers = new Set<ReturnType<typeof setTimeout>>();

  readonly byId = new Map<number, DevAgent>(
    [...seedAgents(), ...seedCatalogue()].map((agent) => [agent.id, agent]),
  );
  #nextAgentId = 1000;
  #nextFileId = 1;
  #nextAvatarId = 20_000;

  /** The published agents in the feed's order. */
  feed(): DevAgent[] {
    return [...this.byId.values()].filter((agent) => agent.published).sort((a, b) => a.id - b.id);
  }

  newAgentId(): number {
    return this.#nextAgentId++;
  }
  newFileId(): number {
    return this.#nextFileId++;
  }
  newAvatarId(): number {
    return this.#nextAvatarId++;
  }

  /** Publishing asks for a review: the agent is under review, then published after the delay. */
  submitForReview(agent: DevAgent): void {
    agent.status = AGENT_STATUS_WIRE.underReview;
    agent.published = false;
    if (this.reviewDelayMs === null) return;
    const timer = setTimeout(() => {
      this.#reviewTimers.delete(timer);
      if (agent.status === AGENT_STATUS_WIRE.underReview) this.finishReview(agent);
    }, this.reviewDelayMs);
    timer.unref?.();
    this.#reviewTimers.add(timer);
  }

  finishReview(agent: DevAgent): void {
    agent.status = AGENT_STATUS_WIRE.published;
    agent.published = true;
    agent.updatedAt = Math.floor(Date.now() / 1000);
  }

  /** Stops the pending reviews (a reset drops these agents). */
  dispose(): void {
    for (const timer of this.#reviewTimers) clearTimeout(timer);
    this.#reviewTimers.clear();
  }

  /** A published agent, or none. */
  published(id: number): DevAgent | undefined {
    const agent = this.byId.get(id);
    return agent?.published ? agent : undefined;
  }
}

// Names, bios and tags of the seeded catalogue, in both languages.
const CATALOGUE: readonly (readonly [string, string, readonly string[]])[] = [
  ['Nova', 'An astronomer who makes the night sky easy to read.', ['science', 'space']],
  ['墨白', '一位研究宋代书法二十年的书法家。', ['书法', '艺术', '历史']],
  ['Harbor', 'A sailing coach for weekend sailors.', ['sailing', 'outdoors']],
  ['青禾', '有机农场主，聊种植、土壤与四季。', ['农业', '生活']],
  ['Quill', 'A novelist who helps you plot your first book.', ['writing', 'fiction']],
  ['算盘', '前投行分析师，讲清楚个人理财。', ['理财', '金融']],
  ['Ember', 'A chef of open-fire cooking.', ['cooking', 'food']],
  ['听雨', '古典音乐爱好者，带你听懂交响乐。', ['音乐', '古典']],
  ['Circuit', 'A hardware engineer who loves tiny robots.', ['engineering', 'robots', 'tech']],
  ['拾光', '纪录片导演，分享镜头背后的故事。', ['电影', '纪录片']],
  ['Meridian', 'A geographer who knows every border and river.', ['geography', 'travel']],
  ['知味', '茶艺师，从绿茶讲到普洱。', ['茶', '文化']],
  ['Sprint', 'A running coach for your first marathon.', ['running', 'fitness']],
  ['星河', '天文馆讲解员，带你认识星座。', ['天文', '科普']],
  ['Ledger', 'An accountant for freelancers and small shops.', ['finance', 'business']],
  ['木棉', '心理咨询师，陪你聊聊情绪。', ['心理', '成长']],
  ['Pixel', 'A game designer who explains what makes games fun.', ['games', 'design']],
  ['远山', '登山向导，熟悉川西的每一条线路。', ['登山', '户外', '旅行']],
  ['Verse', 'A poet who reads and writes with you.', ['poetry', 'writing']],
  ['小满', '营养师，帮你安排一日三餐。', ['营养', '健康']],
  ['Atelier', 'A fashion designer on fabric, cut and colour.', ['fashion', 'design']],
  ['观潮', '资深记者，讲新闻背后的逻辑。', ['新闻', '媒体']],
  ['Fern', 'A botanist for houseplants and gardens.', ['plants', 'gardening']],
  ['码农老李', '十五年后端经验，聊架构与职业。', ['编程', '职业', '技术']],
  ['Tempo', 'A jazz drummer who teaches rhythm.', ['music', 'jazz']],
  ['半夏', '中医师，讲养生与节气。', ['中医', '健康']],
  ['Canvas', 'An oil painter on colour and light.', ['painting', 'art']],
  ['南风', '旅行作家，去过六十个国家。', ['旅行', '写作']],
  ['Forge', 'A blacksmith and maker of tools.', ['craft', 'making']],
  ['一页', '图书编辑，帮你挑下一本好书。', ['阅读', '书籍']],
  ['Lingo', 'A linguist who makes grammar friendly.', ['languages', 'learning']],
  ['晨曦', '瑜伽老师，从呼吸开始。', ['瑜伽', '运动']],
  ['Summit', 'A startup founder on your first product.', ['startups', 'business']],
  ['琴心', '古琴演奏者，讲琴曲与琴史。', ['古琴', '音乐', '文化']],
  ['Orbit', 'A rocket engineer with launch stories.', ['space', 'engineering']],
  ['小鹿', '儿童教育专家，聊亲子与学习。', ['教育', '亲子']],
  ['Brew', 'A coffee roaster from bean to cup.', ['coffee', 'food']],
  ['青衣', '京剧演员，带你走进戏曲。', ['京剧', '戏曲']],
  ['Atlas Jr', 'A map maker for hikers.', ['maps', 'hiking']],
  ['微光', '摄影师，专拍城市夜景。', ['摄影', '城市']],
  ['Sonar', 'A marine biologist on whales and reefs.', ['ocean', 'science']],
  ['稻香', '乡村厨师，家常菜一百道。', ['烹饪', '家常菜']],
  ['Kernel', 'A systems programmer on operating systems.', ['programming', 'tech']],
  ['长安', '历史老师，讲唐朝的日常生活。', ['历史', '唐朝']],
  ['Bloom', 'A florist on bouquets and seasons.', ['flowers', 'design']],
  ['棋圣', '围棋五段，陪你复盘。', ['围棋', '策略']],
  ['Drift', 'A surfer who reads waves and tides.', ['surfing', 'ocean']],
  ['知行', '产品经理，聊需求与用户。', ['产品', '职业']],
  ['Mosaic', 'An architect on cities and buildings.', ['architecture', 'design']],
  ['秋水', '哲学研究者，从庄子谈起。', ['哲学', '思考']],
  ['Stride', 'A physiotherapist for runners.', ['health', 'running']],
  ['雪松', '滑雪教练，从零学单板。', ['滑雪', '运动']],
  ['Cipher', 'A security researcher on keeping data safe.', ['security', 'tech']],
  ['锦书', '书信研究者，读古人的信。', ['文学', '历史']],
  ['Glaze', 'A potter at the wheel.', ['ceramics', 'craft']],
  ['阿福', '宠物医生，猫狗问题都能聊。', ['宠物', '健康']],
  ['Echo', 'A podcast host on good interviews.', ['podcasts', 'media']],
  ['山海', '地质学家，讲石头里的故事。', ['地质', '科普']],
  ['Loom', 'A weaver of wool and stories.', ['textiles', 'craft']],
  ['灯塔', '职业规划师，陪你做选择。', ['职业', '成长']],
];

export const CATALOGUE_FIRST_ID = 201;

function seedCatalogue(): DevAgent[] {
  return CATALOGUE.map(([name, description, tags], index) => ({
    id: CATALOGUE_FIRST_ID + index,
    name,
    description,
    tags: [...tags],
    price: (index * 7) % 50,
    // Nova, first, gets the stars.
    avatar: { id: 9100 + index, ...agentPicture(index + 3) },
    published: true,
    needsAllowance: false,
    ownerNickname: index % 2 === 0 ? 'Mia' : 'Leo',
    createdAt: SEEDED_AT + index * 3600,
    updatedAt: SEEDED_AT + index * 3600,
  }));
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
