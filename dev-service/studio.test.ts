/*
 * Drives the routes an owner uses to create, edit, publish and fill agents, and compares the raw
 * JSON keys and values. Every test begins with a reset and a new session for Mia, so ids and edits
 * do not carry over. HTTP calls play the owner, while control calls set what an owner cannot, such
 * as the review delay, the end of a review or an admin status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller } from './test-helpers';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const AGENTS = '/7hbcknn7ofwvi';
const MIA = { phone: '+8613800000001' };
/**
 * Status values as they travel in the JSON. The control call setStatus takes the readable key
 * instead, as in 'pendingAdminReview'.
 */
const S = {
  draft: 'kk4aodectjb36',
  underReview: 'kn76b4x53menw',
  pendingAdminReview: 'l6qnahofgu62y',
  published: 'fptfhqtcf4nri',
};
/**
 * Header values cannot carry characters such as those in '报告.pdf', so the UTF-8 bytes are sent as
 * URL-style base64 with the padding kept: 'image/webp' becomes 'aW1hZ2Uvd2VicA=='.
 */
const b64url = (text: string) =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

let service: DevService;
let control: DevServiceControl;
let token: string;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  // Reset first, so that the token is issued against the freshly seeded data.
  await control.reset();
  ({ token } = await control.issueSession(MIA));
});

/**
 * Passed as functions because neither value exists yet when this line runs, and the token changes
 * before each test.
 */
const call = apiCaller(
  () => service.apiBaseUrl,
  () => token,
);

/**
 * Sends no price, so a test that wants to publish the agent has to supply one.
 */
const create = async () =>
  (await call('POST', AGENTS, { uygpaexfcue2g: 'N', '7xno5z5eehoq4': 'D', d3x4jsetgbyzs: [] }))
    .json!.yuy5sg3buqega as number;
/**
 * The owner's view of an agent, which also shows drafts; the address without the last segment is
 * the public page.
 */
const owned = async (id: number) => (await call('GET', `${AGENTS}/${id}/rqf7vdejauyuc`)).json!;
const patch = (id: number, body: Record<string, unknown>) => call('PATCH', `${AGENTS}/${id}`, body);

describe('the owner studio of the dev service', () => {
  it("seeds Mia's agents in every status, the review states first", async () => {
    const items = (await call('GET', `${AGENTS}/aclpommtgi3we`)).json!['4ywgvobnuuxz2'] as Record<
      string,
      unknown
    >[];
    // Fixes the order of the first three only; the rest may come in any order.
    expect(items.slice(0, 3).map((item) => [item.yuy5sg3buqega, item.uldbgdy2nrzx6])).toEqual([
      [105, S.underReview],
      [106, S.pendingAdminReview],
      [107, 'nn5i572wimics'],
    ]);
    const statuses = new Set(items.map((item) => item.uldbgdy2nrzx6));
    // Equal sets mean that each status occurs at least once and that no other one does.
    expect(statuses).toEqual(new Set([...Object.values(S), 'nn5i572wimics']));
    expect(items.find((item) => item.yuy5sg3buqega === 107)).not.toHaveProperty('pphz5xjq4s4q2');
  });

  it('gives a new agent no price and refuses to publish it without one as a 400', async () => {
    const id = await create();
    expect(await owned(id)).not.toHaveProperty('pphz5xjq4s4q2');
    // A missing price and a price of 0 are refused alike.
    for (const body of [
      { uldbgdy2nrzx6: S.published },
      { pphz5xjq4s4q2: 0, uldbgdy2nrzx6: S.published },
    ]) {
      expect(await patch(id, body)).toMatchObject({
        status: 400,
        json: { code: 'agent_price_required' },
      });
    }
    // The refused requests must leave the agent a draft.
    expect(await owned(id)).toMatchObject({ uldbgdy2nrzx6: S.draft });
  });

  it('reviews a published draft: under review, then published when the review ends', async () => {
    // The test ends the review itself through finishReview, so it can look at the state in between
    // without racing a timer.
    await control.agents({ action: 'setReviewDelay', ms: null });
    const id = await create();
    // The client asks for published, but the answer already shows the review state.
    const answer = await patch(id, { pphz5xjq4s4q2: 9, uldbgdy2nrzx6: S.published });
    expect(answer).toMatchObject({ status: 200, json: { uldbgdy2nrzx6: S.underReview } });
    await control.agents({ action: 'finishReview', agentId: id });
    expect(await owned(id)).toMatchObject({ uldbgdy2nrzx6: S.published, pphz5xjq4s4q2: 9 });
    // A save of a published agent keeps it published, without a new review.
    expect(await patch(id, { uygpaexfcue2g: 'M', uldbgdy2nrzx6: S.published })).toMatchObject({
      json: { uldbgdy2nrzx6: S.published, uygpaexfcue2g: 'M' },
    });
    // The public page now knows it.
    expect((await call('GET', `${AGENTS}/${id}`)).status).toBe(200);
    // Going back to draft keeps the price of 9, although this request does not send it.
    expect(await patch(id, { uldbgdy2nrzx6: S.draft })).toMatchObject({
      json: { uldbgdy2nrzx6: S.draft, pphz5xjq4s4q2: 9 },
    });
  });

  it('publishes a reviewed agent by itself after the review delay', async () => {
    await control.agents({ action: 'setReviewDelay', ms: 50 });
    const id = await create();
    await patch(id, { pphz5xjq4s4q2: 5, uldbgdy2nrzx6: S.published });
    // Waits in real time: 200 ms against a delay of 50 leaves 150 ms of slack.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await owned(id)).toMatchObject({ uldbgdy2nrzx6: S.published });
  });

  it('keeps an agent awaiting admin review there and never lets a client ask for a review state', async () => {
    const id = await create();
    expect((await patch(id, { uldbgdy2nrzx6: S.underReview })).status).toBe(400);
    await control.agents({ action: 'setStatus', agentId: id, status: 'pendingAdminReview' });
    // With a price set, the 409 below cannot be mistaken for the refusal of an agent without one.
    await control.agents({ action: 'setPrice', agentId: id, price: 3 });
    expect((await patch(id, { uldbgdy2nrzx6: S.published })).status).toBe(409);
    // Sending back the state the agent is already in is allowed, so an owner can still save other
    // fields.
    expect(
      await patch(id, { uygpaexfcue2g: 'K', uldbgdy2nrzx6: S.pendingAdminReview }),
    ).toMatchObject({ status: 200, json: { uldbgdy2nrzx6: S.pendingAdminReview } });
  });

  it('stores avatars and files with their exact bytes and lists names, types and sizes', async () => {
    const id = await create();
    // Includes 0 and 255, since a detour through text would damage the 255.
    const picture = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 0, 255]);
    const put = await call('PUT', `${AGENTS}/${id}/ui7kjec4pyoie`, picture, {
      'x-84ca5822fca03e35': b64url('image/webp'),
    });
    expect(put.status).toBe(200);
    const avatar = await call('GET', `${AGENTS}/${id}/ui7kjec4pyoie`);
    expect([...avatar.bytes]).toEqual([...picture]);
    expect(await owned(id)).toMatchObject({ bgucw3i6gfony: put.json!.bgucw3i6gfony });

    const files = `${AGENTS}/${id}/qslpstbfdtuiw`;
    const bytes = new Uint8Array(1536).fill(7);
    const uploaded = await call('POST', files, bytes, {
      'x-76bbdf9ebec8f967': b64url('报告.pdf'),
      'x-84ca5822fca03e35': b64url('application/pdf'),
    });
    expect(uploaded.status).toBe(200);
    // Compares the complete answer: exactly one file, under the id the upload returned, with the
    // decoded name and the 1536 bytes counted.
    expect((await call('GET', files)).json).toEqual({
      upbub5vomz73o: [
        {
          mrounnxk5iqw4: uploaded.json!.mrounnxk5iqw4,
          '5znefshj2tgvg': '报告.pdf',
          d2kppntfbgx6u: 'application/pdf',
          d2kyqhd6p26ji: 1536,
        },
      ],
    });
  });
});
