// The "History" rows from the local messages: 1,000 agents against 100, 100 messages each.
// One step down the agent index per agent keeps the growth near linear.
import { ChatLocalStore, type StoredChatMessage } from '../src/chat/chat-local-store';
import {
  closeLocalDatabase,
  deleteLocalDatabase,
  installDatabaseFactory,
} from '../src/service/storage/local-database';
import { createMemoryDatabaseFactory } from '../src/service/storage/memory-database-factory';
import { report } from './_report';

const MESSAGES_PER_AGENT = 100;
const RUNS = 20;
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

async function timeRows(agents: number): Promise<number> {
  await deleteLocalDatabase();
  const store = new ChatLocalStore();
  await fill(store, agents);
  const times: number[] = [];
  for (let run = 0; run < RUNS + 3; run++) {
    const start = performance.now();
    const rows = await store.loadConversationRows();
    const elapsed = performance.now() - start;
    if (rows.length !== agents) throw new Error(`expected ${agents} rows, got ${rows.length}`);
    if (run >= 3) times.push(elapsed);
  }
  return median(times);
}

export default async function main(): Promise<boolean> {
  installDatabaseFactory(createMemoryDatabaseFactory());
  try {
    const small = await timeRows(100);
    const large = await timeRows(1_000);
    const ratio = large / small;
    return report(
      'conversation-rows',
      { agents_100_ms: small, agents_1000_ms: large, ratio },
      ratio <= TARGET_RATIO,
    );
  } finally {
    await closeLocalDatabase();
    installDatabaseFactory(null);
  }
}
