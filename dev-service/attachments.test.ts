/*
 * Checks over HTTP that the service hands out a chat's attachment only once a message in that chat
 * refers to it. One service runs for the whole suite and is reset before each test; the control
 * places the message, and the helper downloads files under a session token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const MIA = { phone: '+8613800000001' };
const LUMEN = 101;

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(() => control.reset());

async function download(token: string, attachmentId: number) {
  return fetch(`${service.apiBaseUrl}/chat/${LUMEN}/attachments/${attachmentId}`, {
    headers: {
      authorization: `Session ${token}`,
      'x-1aea2a142c058afa': Buffer.from('0').toString('base64url'),
    },
  });
}

describe('attachment downloads', () => {
  it('serves the files of a message with their dispositions, and nothing else', async () => {
    const { token } = await control.issueSession(MIA);
    // Asked for before the message exists, so the 200 for 7001 below is owed to the message and
    // not to the file merely being defined.
    expect((await download(token, 7001)).status).toBe(404);
    await control.chat({
      action: 'attachmentMessage',
      phone: MIA.phone,
      agentId: LUMEN,
      content: 'files',
      attachmentIds: [7001, 7002, 7003, 7005],
    });
    // Null is what headers.get gives for an absent header, which 7005 is sent without.
    const cases: [number, string, string | null][] = [
      [7001, 'image/png', "attachment; filename*=UTF-8''%E6%97%A5%E8%90%BD.png"],
      [7002, 'application/pdf', "attachment; filename*=utf-8'en'report.pdf"],
      [7003, 'text/plain', 'attachment; filename="notes.txt"'],
      [7005, 'image/svg+xml', null],
    ];
    for (const [id, type, disposition] of cases) {
      const response = await download(token, id);
      expect(response.status).toBe(200);
      // A substring match leaves room for parameters such as a charset.
      expect(response.headers.get('content-type')).toContain(type);
      expect(response.headers.get('content-disposition')).toBe(disposition);
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
    // Not part of any message of this chat.
    expect((await download(token, 7004)).status).toBe(404);
  });
});
