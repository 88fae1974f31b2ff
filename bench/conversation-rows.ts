// The "History" rows from the local messages: 1,000 agents against 100, 100 messages each, in
// two databases read in turns. One step down the agent index per agent keeps the growth near
// linear.
import { ChatLocalStore, type StoredChatMessage } from '../src/chat/chat-local-store';
import type { DatabaseFactory } from '../src/service/storage/database-factory';
import {
  closeLocalDatabase,
  installDatabaseFactory,
  openLocalDatabase,
} from '../src/service/storage/local-database';
import { createMemoryDatabaseFactory } from '../src/service/storage/memory-database-factory';
import { compareTurns, timeAsyncCalls } from './_measure';
import { report } from './_report';

const MESSAGES_PER_AGENT = 100;
const ROUNDS = 11;
const RUNS_PER_TURN = 3;
const TARGET_RATIO = 12;
const START_MS = 1_700_000_000_000;

async function fill(store: ChatLocalStore, agents: number): Promise<void> {
  let id = 1;
  for (let agent = 1; agent <= agents; agent++) {
    const messages: StoredChatMessage[] = [];
    for (let i = 0; i < MESSAGES_PER_AGENT; i++, id++) {
      messages.push({
        id,
        role: i % 2 === 0 ? 'user' : 'agent',
        content: i % 2 === 0 ? `Question ${id}?` : `An answer of a few words (${id}).`,
        attachments: [],
        created: new Date(START_MS + id * 1_000),
      });
    }
    await store.saveMessagesLocally(
      agent,
      messages,
      agent % 3 === 0 ? agent : null,
      `Agent ${agent}`,
    );
  }
}

/** A database of its own holding `agents` conversations, open while its turns run. */
async function filledDatabase(agents: number): Promise<DatabaseFactory> {
  const factory = createMemoryDatabaseFactory();
  await use(factory);
  await fill(new ChatLocalStore(), agents);
  return factory;
}

/** Makes `factory`'s database the one open; in memory, it keeps its rows while closed. */
async function use(factory: DatabaseFactory): Promise<void> {
  await closeLocalDatabase();
  installDatabaseFactory(factory);
  await openLocalDatabase();
}

async function rowsTurn(factory: DatabaseFactory, agents: number): Promise<number> {
  await use(factory);
  const store = new ChatLocalStore();
  const check = async () => {
    const rows = await store.loadConversationRows();
    if (rows.length !== agents) throw new Error(`expected ${agents} rows, got ${rows.length}`);
  };
  await check();
  return timeAsyncCalls(check, RUNS_PER_TURN);
}

export default async function main(): Promise<boolean> {
  try {
    const small = await filledDatabase(100);
    const large = await filledDatabase(1_000);
    // Side by side: turns on each database in ABBA order, the verdict on the median ratio.
    const { baseline, subject, ratio } = await compareTurns(
      () => rowsTurn(small, 100),
      () => rowsTurn(large, 1_000),
      ROUNDS,
    );
    return report(
      'conversation-rows',
      { agents_100_ms: baseline, agents_1000_ms: subject, ratio },
      ratio <= TARGET_RATIO,
    );
  } finally {
    await closeLocalDatabase();
    installDatabaseFactory(null);
  }
}
