/*
 * Uploads small byte arrays through the session controller and compares its pending attachments
 * with what the test service stored. Each test builds its own session with setup and waits for
 * authentication before it adds a file. The service's state can be read directly, so one upload is
 * checked at both ends by its file id.
 */
import { describe, expect, it } from 'vitest';

import { DevServiceControl } from '../../../dev-service/testing';
import { service, until } from '../../live-session/testing/live-test-service';
import {
  LUMEN,
  authenticated,
  setup,
  startInterviewTestService,
} from '../testing/interview-test-service';

startInterviewTestService();

describe('interview attachments', () => {
  it('uploads files in the order they finish and keeps them pending, uploading flag and all', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    // The promise is not awaited yet, so that isUploading can be read while the upload runs; the
    // flag is already true when the call returns.
    const uploading = s.controller.addInterviewAttachment(new Uint8Array([1, 2]), null, null);
    expect(s.controller.getState().isUploading).toBe(true);
    const first = await uploading;
    // A file without a name is pending under the empty string, since PendingAttachment.name cannot
    // be null, while the service stores null for it.
    expect(first).toMatchObject({ name: '', mimeType: null, sizeBytes: 2 });
    expect(s.controller.getState().isUploading).toBe(false);
    const stored = service.state.interviews.uploads.get(first!.fileId)!;
    expect([stored.name, stored.contentType, [...stored.bytes]]).toEqual([null, null, [1, 2]]);
    const second = await s.controller.addInterviewAttachment(
      new Uint8Array([3]),
      'b.json',
      'application/json',
    );
    expect(s.controller.getState().pendingAttachments).toEqual([first, second]);
  });

  it('a failed upload shows its error, adds nothing and leaves the file request', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    s.controller.handleInterviewServerMessage({
      kind: 'fileRequest',
      prompt: 'A file?',
      items: [],
    });
    // The scripted 500 answers the upload below. The file request set just before it must outlive
    // that failure, so that the user can still answer it.
    await new DevServiceControl(service.origin).script({
      path: `/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec/eqzhoz67smomc`,
      status: 500,
      json: { code: null, message: 'disk full' },
    });
    expect(
      await s.controller.addInterviewAttachment(new Uint8Array([1]), 'a.txt', 'text/plain'),
    ).toBeNull();
    const state = s.controller.getState();
    expect(state.pendingAttachments).toEqual([]);
    expect(state.isUploading).toBe(false);
    expect(state.error).toMatchObject({ statusCode: 500 });
    expect(state.fileRequest).toEqual({ prompt: 'A file?', items: [] });
  });

  it('removing a chip removes every pending attachment with its file id', async () => {
    const s = await setup();
    await until(authenticated(s), 'authentication');
    const a = (await s.controller.addInterviewAttachment(new Uint8Array([1]), 'a', null))!;
    const b = (await s.controller.addInterviewAttachment(new Uint8Array([2]), 'b', null))!;
    // The name differs from that of the pending entry, so the removal can match by fileId alone: a
    // goes and b stays.
    s.controller.removePendingAttachment({ ...a, name: 'another name' });
    expect(s.controller.getState().pendingAttachments).toEqual([b]);
  });
});
