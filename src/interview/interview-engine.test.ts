// The interview engine end to end, through the app's own code against the dev service: the
// sessions of an agent, a live dialogue with the scripted interviewer (plan, file request,
// attachment, voice), the local copy, a dropped socket, a suspension and the sign-out.
import { describe, expect, it } from 'vitest';

import { createSignOutSteps } from '../account/session/sign-out';
import { openLocalDatabase } from '../service/storage/local-database';
import { interviewApiAtom } from './sessions/interview-api';
import { interviewSessionsAtom } from './sessions/interview-sessions-notifier';
import { interviewSessionControllerAtom } from './session/interview-session-controller';
import { InterviewMessageStore } from './store/interview-message-store';
import { service, until } from '../live-session/testing/live-test-service';
import {
  LUMEN,
  authenticated,
  setup,
  startInterviewTestService,
} from './testing/interview-test-service';

startInterviewTestService();

describe('the interview engine', () => {
  // The steps build on each other: one interview, one controller and one message list run through
  // the whole test, so a step cannot be moved or dropped without changing the counts that later
  // steps wait for.
  it(
    'lists, creates, renames and deletes interviews and holds a whole dialogue that survives drops, suspension and sign-out',
    { timeout: 30_000 },
    async () => {
      // setup brings an interview and a controller of its own. This test works on a second
      // interview made through the API and takes the store, the recorder and the lifecycle from s.
      const s = await setup();
      const api = s.store.get(interviewApiAtom);
      const created = await api.createInterviewSession(LUMEN);
      if (!created.ok) throw created.error;
      const interviewId = created.value;
      expect((await api.renameInterviewSession(LUMEN, interviewId, 'About light')).ok).toBe(true);
      const sessions = s.store.get(interviewSessionsAtom(LUMEN));
      const titleShown = () => {
        const listed = sessions.getState();
        return listed.status === 'value' && listed.value.some((x) => x.title === 'About light');
      };
      await until(titleShown, 'the listed interview');

      const controller = s.store.get(
        interviewSessionControllerAtom({ agentId: LUMEN, interviewId }),
      );
      const count = () => controller.getState().messages.length;
      // Voice must be ready too, because the recording step further down starts without another
      // wait for it.
      await until(() => count() === 1 && controller.getState().isVoiceReady, 'the first question');

      await controller.sendInterviewText('I photograph in soft light.');
      // The pending copy is replaced by its echo and not counted twice: 1 question + 1 answer + 1
      // reply = 3.
      await until(() => count() === 3, 'the first reply');
      await controller.sendInterviewText('A 50 mm lens.');
      await until(() => controller.getState().fileRequest !== null, 'the file request');
      const file = await controller.addInterviewAttachment(
        new TextEncoder().encode('notes'),
        'notes.md',
        'text/markdown',
      );
      // Putting the request away leaves the uploaded file pending. It goes out with the next text,
      // several steps later.
      controller.clearInterviewFileRequest();
      expect(controller.getState().pendingAttachments).toEqual([file]);

      // A dropped socket comes back by itself.
      service.state.interviews.dropSockets(interviewId);
      // The drop has to be seen first; otherwise the next wait would pass at once on the old
      // authentication.
      await until(() => !controller.getState().isAuthenticated, 'the drop');
      await until(() => controller.getState().isAuthenticated, 'the reconnect', 6000);

      // Voice: the transcript goes into the answer.
      await controller.startInterviewVoiceInput();
      // The service's transcript names the number of bytes it heard, so the 640 handed in here can
      // be followed to the other end.
      s.recorder.handlers!.onData(new Uint8Array(640));
      await controller.stopInterviewVoiceInput();
      await until(
        () => controller.getState().transcript === 'Heard 640 bytes of audio',
        'the transcript',
      );
      // The transcript is copied into the answer before the next line clears it from the state.
      const answer = `Here are my notes. ${controller.getState().transcript!}`;
      controller.clearInterviewTranscript();

      // Suspension and resumption.
      s.lifecycle.report('hidden');
      await until(() => service.state.interviews.connections.size === 0, 'the suspend');
      s.lifecycle.report('resumed');
      // The spread swaps in the controller of the created interview, since s still holds the one
      // setup made.
      await until(authenticated({ ...s, controller }), 'the resume');

      const before = count();
      expect(await controller.sendInterviewText(answer)).toBe(true);
      await until(() => controller.getState().isEnded, 'the end of the interview');
      // The answer and one more message: the end of the interview adds no third entry.
      expect(count()).toBe(before + 2);
      expect(controller.getState().todoPlan?.map((i) => i.status)).toEqual([
        'done',
        'done',
        'done',
      ]);
      // The file was uploaded before the drop and the suspension, so finding it on this answer
      // shows that pending attachments outlive both.
      const withFile = controller.getState().messages.find((m) => m.content === answer)!;
      expect(withFile.attachments.map((a) => a.id)).toEqual([file!.fileId]);
      // The page size of 100 is far above the number of messages here, so one page is the whole
      // local copy. It must match the controller's list in order as well as in content.
      const stored = await InterviewMessageStore.shared.loadInterviewMessagePage(interviewId, 100);
      expect(stored.map((m) => m.content)).toEqual(
        controller.getState().messages.map((m) => m.content),
      );

      expect((await api.deleteInterviewSession(LUMEN, interviewId)).ok).toBe(true);
      await createSignOutSteps(s.store).signOut();
      expect(controller.disposed).toBe(true);
      // The database can be opened again after the sign-out and has its table, but no rows in it.
      const rows = await (await openLocalDatabase()).select('SELECT id FROM interview_messages');
      expect(rows).toEqual([]);
    },
  );
});
