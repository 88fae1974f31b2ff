/*
 * Drives the agent routes over HTTP against one dev service that is started once for the suite.
 * Before each test the state is reset and a new session issued, so tests share the server but not
 * the token. Tests that need an agent of their own make one with `create` and address it by the
 * returned id. The picture, feed and search tests read the seeded agents, so their expected
 * results depend on the seeds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller } from './test-helpers';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const AGENTS = '/7hbcknn7ofwvi';
const FEED = `${AGENTS}/gmd6zni5k6kcm`;
const SEARCH = `${AGENTS}/pxblubaga2tkw`;
const MIA = { phone: '+8613800000001' };
/** base64url with "=" padding, as the service takes it. */
const b64url = (text: string) =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

let service: DevService;
let control: DevServiceControl;
let token: string;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  await control.reset();
  ({ token } = await control.issueSession(MIA));
});

/**
 * Both are functions because neither value exists when the module loads, and the token is replaced
 * before each test.
 */
const call = apiCaller(
  () => service.apiBaseUrl,
  () => token,
);

const create = async () =>
  (await call('POST', AGENTS, { uygpaexfcue2g: 'N', '7xno5z5eehoq4': 'D', d3x4jsetgbyzs: [] }))
    .json!.yuy5sg3buqega as number;

describe('agent routes of the dev service', () => {
  it('serves every seeded agent a small WebP picture', async () => {
    const isWebp = (bytes: Buffer) =>
      bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
      bytes.subarray(8, 12).toString('latin1') === 'WEBP';
    // Walks the service's own map, so unpublished agents are covered too; the seeded ones are all
    // Mia's, whose session the requests carry.
    for (const agent of service.state.agents.byId.values()) {
      const picture = await call('GET', `${AGENTS}/${agent.id}/ui7kjec4pyoie`);
      expect(picture.status, agent.name).toBe(200);
      expect(isWebp(picture.bytes), agent.name).toBe(true);
      expect(picture.bytes.length, agent.name).toBeLessThan(4096);
    }
  });

  it.each([
    ['an unknown key', { uygpaexfcue2g: 'N', '7xno5z5eehoq4': 'D', d3x4jsetgbyzs: [], x: 1 }],
    ['a missing key', { uygpaexfcue2g: 'N', '7xno5z5eehoq4': 'D' }],
    ['a tag that is no text', { uygpaexfcue2g: 'N', '7xno5z5eehoq4': 'D', d3x4jsetgbyzs: [1] }],
  ])('refuses a create with %s as a 400 with a code', async (_name, body) => {
    expect(await call('POST', AGENTS, body)).toMatchObject({
      status: 400,
      json: { code: 'invalid_request' },
    });
  });

  // The middle case sends a key of `AGENT_STATUS_WIRE` where its value belongs. The last pairs the
  // price 1.5 with a valid draft status, which leaves the price to refuse.
  it.each([
    ['no status', { uygpaexfcue2g: 'x' }],
    ['a member name as status', { uldbgdy2nrzx6: 'draft' }],
    ['a decimal price', { pphz5xjq4s4q2: 1.5, uldbgdy2nrzx6: 'kk4aodectjb36' }],
  ])('refuses an update with %s', async (_name, body) => {
    const id = await create();
    expect((await call('PATCH', `${AGENTS}/${id}`, body)).status).toBe(400);
  });

  it('stores an upload with its exact length, and needs both headers', async () => {
    const id = await create();
    const files = `${AGENTS}/${id}/qslpstbfdtuiw`;
    const bytes = new Uint8Array(1000).map((_, i) => i % 256);
    const named = { 'x-76bbdf9ebec8f967': b64url('a.bin'), 'x-84ca5822fca03e35': b64url('x/y') };
    expect((await call('POST', files, bytes, named)).status).toBe(200);
    expect((await call('POST', files, bytes, { 'x-84ca5822fca03e35': b64url('x/y') })).status).toBe(
      400,
    );
    // The first holds a `+`, which base64url writes as `-`. The second has 7 characters where
    // padded text has a multiple of 4, so its `=` is missing.
    for (const wrong of ['not+base64url', 'YS5iaW4']) {
      const headers = { ...named, 'x-84ca5822fca03e35': wrong };
      expect((await call('POST', files, bytes, headers)).status).toBe(400);
    }
    // Four uploads were sent and one entry is expected: the three refused ones must leave nothing
    // behind.
    const list = await call('GET', files);
    expect(list.json!.upbub5vomz73o).toEqual([
      {
        mrounnxk5iqw4: expect.any(Number),
        '5znefshj2tgvg': 'a.bin',
        d2kppntfbgx6u: 'x/y',
        d2kyqhd6p26ji: 1000,
      },
    ]);
  });

  it('refuses an avatar without bytes', async () => {
    const id = await create();
    const avatar = `${AGENTS}/${id}/ui7kjec4pyoie`;
    const header = { 'x-84ca5822fca03e35': b64url('image/webp') };
    expect((await call('PUT', avatar, new Uint8Array(0), header)).status).toBe(400);
  });

  it('pages the feed after the cursor, with hasMore false on the last page', async () => {
    const ids: number[] = [];
    let cursor: number | undefined;
    for (;;) {
      const page = await call('GET', FEED, {
        clcon2zcvecqa: 20,
        ...(cursor === undefined ? {} : { prx7m7wki5sze: cursor }),
      });
      const items = page.json!['4ywgvobnuuxz2'] as { yuy5sg3buqega: number }[];
      ids.push(...items.map((item) => item.yuy5sg3buqega));
      // With a limit of 20 the pages hold 20, 20, 20 and 3 agents. Only this flag ends the loop:
      // an empty page would keep the cursor and repeat the same request.
      if (page.json!.z4rchhnd4aua2 === false) break;
      cursor = ids.at(-1);
    }
    // Three of the seven hand-written seeds are published and the catalogue adds 60. An agent
    // served twice would raise the count.
    expect(ids).toHaveLength(63);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect((await call('GET', FEED, { clcon2zcvecqa: '20' })).status).toBe(400);
  });

  it('searches names and tags, trimmed and without case', async () => {
    const names = async (query: string) =>
      (
        (await call('GET', SEARCH, { '5dwcw2cfps6uk': query, clcon2zcvecqa: 20 })).json![
          '4ywgvobnuuxz2'
        ] as { uygpaexfcue2g: string }[]
      ).map((item) => item.uygpaexfcue2g);
    expect(await names('  ATLAS ')).toEqual(['Atlas', 'Atlas Jr']);
    // Neither name holds the query; both agents carry it as a tag and come in id order, 103 before
    // 228.
    expect(await names('写作')).toEqual(['知心', '南风']);
    expect((await call('GET', SEARCH, { '5dwcw2cfps6uk': 'x' })).status).toBe(400);
  });
});
