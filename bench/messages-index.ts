// The newest page of one agent's messages with idx_messages_agent, against the same query on a
// copy of the table without it, through the app's own database API (in-memory SQLite).
import {
  closeLocalDatabase,
  installDatabaseFactory,
  openLocalDatabase,
} from '../src/service/storage/local-database';
import { createMemoryDatabaseFactory } from '../src/service/storage/memory-database-factory';
import type { SqlStatement } from '../src/service/storage/sql';
import { median } from './_measure';
import { report } from './_report';

const ROWS = 100_000;
const AGENTS = 100;
const BATCH = 1_000;
const QUERIES = 200;
const ROUNDS = 4;
/**
 * Both SQL texts carry this number as their literal LIMIT 100, and timeQuery throws when a result
 * has another length, so the three must change together. With 100,000 rows over 100 agents each
 * agent has 1,000 messages, enough to fill a page.
 */
const PAGE = 100;
const TARGET_RATIO = 20;
const START_MS = 1_700_000_000_000;

const NEWEST = 'SELECT * FROM messages WHERE agent_id = ? ORDER BY created_at DESC LIMIT 100';
const NEWEST_UNINDEXED =
  'SELECT * FROM messages_unindexed WHERE agent_id = ? ORDER BY created_at DESC LIMIT 100';
const INSERT =
  'INSERT INTO messages (id, agent_id, agent_display_name, role, content, attachments_json, created_at, request_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

const SENTENCE = 'The agent explains what it knows about the topic, step by step. ';
/**
 * The repeated sentence is 64 characters long with its trailing space, so a reply is about 320
 * characters plus its id.
 */
const reply = (id: number) => `${SENTENCE.repeat(5)}(${id})`;

export default async function main(): Promise<boolean> {
  installDatabaseFactory(createMemoryDatabaseFactory());
  try {
    const db = await openLocalDatabase();
    // ids start at 1 and the loop writes whole batches, so ROWS has to stay a multiple of BATCH
    // for the reported row count to be true. created_at grows by one second per id, which makes an
    // agent's newest messages those with its highest ids.
    for (let first = 0; first < ROWS; first += BATCH) {
      const statements: SqlStatement[] = [];
      for (let id = first + 1; id <= first + BATCH; id++) {
        const agent = (id % AGENTS) + 1;
        // Chat-like sizes: short questions, replies of a few sentences.
        const fromUser = id % 2 === 0;
        const role = fromUser ? 'user' : 'agent';
        const content = fromUser ? `Could you tell me more about point ${id}?` : reply(id);
        statements.push({
          sql: INSERT,
          bind: [id, agent, `Agent ${agent}`, role, content, '[]', START_MS + id * 1_000, `r${id}`],
        });
      }
      await db.batch(statements);
    }
    // CREATE TABLE AS SELECT copies columns and rows but no indexes. It runs after the fill, so
    // both tables hold the same messages.
    await db.exec('CREATE TABLE messages_unindexed AS SELECT * FROM messages');

    // SQLite describes the plan here without running the query; the bound agent just fills the
    // placeholder.
    const plan = await db.select(`EXPLAIN QUERY PLAN ${NEWEST}`, [42]);
    const planText = plan.map((step) => String(step.detail)).join('; ');
    console.log(`messages-index.query_plan: ${planText}`);
    const usesIndex = planText.includes('USING INDEX idx_messages_agent');

    const timeQuery = async (sql: string, agent: number) => {
      const start = performance.now();
      const rows = await db.select(sql, [agent]);
      const elapsed = performance.now() - start;
      // Checked after the clock is read, so the check adds nothing to the time.
      if (rows.length !== PAGE) throw new Error(`expected ${PAGE} rows, got ${rows.length}`);
      return elapsed;
    };
    // Untimed warm-up: 20 runs of each query, their times dropped.
    for (let i = 0; i < 20; i++) {
      await timeQuery(NEWEST, (i % AGENTS) + 1);
      await timeQuery(NEWEST_UNINDEXED, (i % AGENTS) + 1);
    }
    // Rounds of each query in turn spread the machine's noise over both; a round of one query
    // keeps the other's pages from evicting its own from the CPU caches between two queries.
    const indexed: number[] = [];
    const unindexed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < QUERIES / ROUNDS; i++) {
        // 37 shares no factor with 100, so the 50 queries of a round go to 50 different agents: 1,
        // 38, 75, 12 and so on. The other table gets the same sequence.
        indexed.push(await timeQuery(NEWEST, ((i * 37) % AGENTS) + 1));
      }
      for (let i = 0; i < QUERIES / ROUNDS; i++) {
        unindexed.push(await timeQuery(NEWEST_UNINDEXED, ((i * 37) % AGENTS) + 1));
      }
    }
    const indexedMs = median(indexed);
    const unindexedMs = median(unindexed);
    // For example, 2 ms without the index against 0.1 ms with it gives 20, which just meets the
    // target.
    const ratio = unindexedMs / indexedMs;
    return report(
      'messages-index',
      {
        rows: ROWS,
        agents: AGENTS,
        queries: QUERIES,
        indexed_median_ms: indexedMs,
        unindexed_median_ms: unindexedMs,
        ratio,
      },
      usesIndex && ratio >= TARGET_RATIO,
    );
  } finally {
    await closeLocalDatabase();
    installDatabaseFactory(null);
  }
}
