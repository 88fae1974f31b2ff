import { DevAccounts } from './accounts';
import { DevAgents, DevConversations, SEEDED_AGENT_IDS } from './agents';
import { ChatAllowances } from './chat-allowances';
import { DevChat } from './chats';
import { DevEvaluations } from './evaluations';
import { DevInterviews } from './interviews';
import { DevProfiles } from './profiles';
import { TelemetryInbox } from './telemetry-inbox';
import { DevTerms } from './terms';
import { userPicture } from './seed-pictures/pictures';
import { parseVersion } from './versions';

export interface DevSettings {
  /** Clients below this version are told to update. */
  minClientVersion: string;
}

/** What the service is seeded with at start and on every reset. */
export interface DevSeed {
  readonly settings: Readonly<DevSettings>;
  /** Keep what the sockets received, for the tests to read (test mode only). */
  readonly recordSockets?: boolean;
}

/**
 * The service's in-memory data. Handlers keep a reference to this object, so reset()
 * replaces its contents and never the object itself; read collections through `state.`
 * each time rather than caching them.
 */
export class DevState {
  readonly #seed: DevSeed;
  settings!: DevSettings;
  accounts!: DevAccounts;
  /** What the telemetry endpoints received. */
  telemetry!: TelemetryInbox;
  /** Seeded agents, with their avatars. */
  agents!: DevAgents;
  /** Each user's conversations, as the conversation list shows them. */
  conversations!: DevConversations;
  /** Timed chat allowances per user and agent. */
  chatAllowances!: ChatAllowances;
  /** Chat messages, open chat sockets and their test switches. */
  chat!: DevChat;
  /** Interviews of agent owners, their messages, uploads and open sockets. */
  interviews!: DevInterviews;
  /** Agent evaluations and ratings, with their test switches. */
  evaluations!: DevEvaluations;
  /** The legal documents and the users who must accept them again. */
  terms!: DevTerms;
  /** Profile fields, avatars and identity verification of each user. */
  profiles!: DevProfiles;

  constructor(seed: DevSeed) {
    if (parseVersion(seed.settings.minClientVersion) === null) {
      throw new Error(`minClientVersion is not a version: ${seed.settings.minClientVersion}`);
    }
    this.#seed = seed;
    this.reset();
  }

  reset(): void {
    this.settings = { ...this.#seed.settings };
    this.accounts = new DevAccounts();
    this.telemetry = new TelemetryInbox();
    this.agents?.dispose();
    this.agents = new DevAgents();
    this.conversations = new DevConversations();
    this.chatAllowances = new ChatAllowances();
    this.chat = new DevChat({ record: this.#seed.recordSockets ?? false });
    this.interviews = new DevInterviews({ record: this.#seed.recordSockets ?? false });
    this.terms = new DevTerms();
    this.evaluations = new DevEvaluations();
    this.profiles = new DevProfiles();
    // Every seeded user has a picture, as most real ones do.
    for (const [index, user] of [...this.accounts.users.values()].entries()) {
      this.profiles.of(user.id).avatar = userPicture(index);
      user.avatarId = this.profiles.newAvatarId();
    }
    const mia = this.accounts.findByPhone('+8613800000001');
    if (mia) {
      this.conversations.recordMessage(
        mia.id,
        SEEDED_AGENT_IDS.lumen,
        'Soft morning light works best for portraits.',
        1_735_700_000,
      );
    }
    // Users, agents and sessions get seeded here as they arrive.
  }
}
