// The interview's side of the live-session test service: its dev-service state, an interview
// of Mia's, its controllers.
import { SEEDED_AGENT_IDS } from '../../../dev-service/agents';
import { DevInterviews, type DevInterview } from '../../../dev-service/interviews';
import type { AppStore } from '../../base/store';
import {
  liveConversation,
  type LiveConversation,
  type LiveSubject,
} from '../../live-session/testing/delivery-rules';
import {
  FakeRecorder,
  disposeAfterTest,
  liveTestStore,
  service,
  startLiveTestService,
  type LiveTestStore,
} from '../../live-session/testing/live-test-service';
import {
  interviewAudioRecorderFactoryAtom,
  interviewSessionControllerAtom,
  type InterviewSessionController,
} from '../session/interview-session-controller';
import type { InterviewSessionState } from '../session/interview-session-state';

export const LUMEN = SEEDED_AGENT_IDS.lumen;

/**
 * Hooks the interview's state into the shared live-session service. A test file calls it once at
 * its top level, before its tests.
 */
export function startInterviewTestService(): void {
  startLiveTestService({
    // Replacing the whole object also drops received frames and switches set by a test, such as
    // `acceptedSampleRate`.
    reset: (s) => {
      s.state.interviews = new DevInterviews();
    },
    // Looks the connections up through `s` on each call, so the count follows a replaced
    // interviews object.
    openSockets: (s) => s.state.interviews.connections.size,
  });
}

export interface Setup extends LiveTestStore {
  controller: InterviewSessionController;
  /**
   * The service's own record of the interview; changing it changes how the service behaves, not
   * the controller's state.
   */
  interview: DevInterview;
  /**
   * The states passed to the subscriber, in order, so a test can still find one that a later state
   * has replaced.
   */
  states: InterviewSessionState[];
  recorder: FakeRecorder;
}

/** A new interview of Mia's with Lumen and its controller, every state kept in `states`. */
export async function setup({
  beforeStart = async (_interview: DevInterview, _store: AppStore) => {},
  ownerPhone = '+8613800000001',
  ...options
}: Parameters<typeof liveTestStore>[0] & {
  /**
   * Runs when the interview exists but its controller does not, which makes it the place for
   * service settings that must hold from the first connection on.
   */
  beforeStart?: (interview: DevInterview, store: AppStore) => Promise<void>;
  /** Whose interview it is; Mia's unless told otherwise. */
  ownerPhone?: string;
} = {}): Promise<Setup> {
  const live = await liveTestStore(options);
  const recorder = new FakeRecorder();
  // Must be set before the controller is read below. The factory returns the same recorder on
  // every call, so the one in the result sees each start.
  live.store.set(interviewAudioRecorderFactoryAtom, { create: () => recorder });
  // The phone number must belong to an account the service already has.
  const owner = service.state.accounts.findByPhone(ownerPhone)!;
  const interview = service.state.interviews.create(owner.id, LUMEN);
  await beforeStart(interview, live.store);
  const controller = live.store.get(
    interviewSessionControllerAtom({ agentId: LUMEN, interviewId: interview.id }),
  );
  disposeAfterTest(() => controller.disposeInterviewSession());
  const states: InterviewSessionState[] = [];
  // Subscribes right after the controller is obtained, with no await between, so states from later
  // asynchronous steps are recorded.
  controller.subscribe((state) => states.push(state));
  return { ...live, controller, interview, states, recorder };
}

/**
 * Returns a function instead of a value because `until` needs a condition it can evaluate again.
 */
export const authenticated = (s: Setup) => () => s.controller.getState().isAuthenticated;

/**
 * The kinds of the frames the service received for one interview, in the order `received` holds
 * them.
 */
export const receivedTags = (interviewId: number) =>
  service.state.interviews.received
    .filter((r) => r.interviewId === interviewId)
    .map((r) => r.message.jou4qcmw7x3yc);

/**
 * Translates the interview's controller and service into the names the shared delivery rules use,
 * so the same rules can run against it.
 */
function conversationOf(s: Setup): LiveConversation {
  // A function, not a captured object: `resetService` replaces `state.interviews`, and a kept
  // reference would then point to the old one.
  const interviews = () => service.state.interviews;
  return liveConversation({
    live: s,
    // Builds a new view from the current state on each call, so callers should ask again after
    // waiting.
    view: () => {
      const state = s.controller.getState();
      return {
        messages: state.messages,
        delivery: state.delivery,
        authenticated: state.isAuthenticated,
        connecting: state.isConnecting,
        sending: state.isSending,
        attempts: state.reconnectAttempts,
        notFound: state.isNotFound,
        streamingText: state.streamingReply,
        thinkingText: state.thinkingText,
        toolStatus: state.toolCallStatus,
        error: state.error,
      };
    },
    send: (text) => s.controller.sendInterviewText(text),
    ensureConnected: () => s.controller.ensureInterviewConnected(),
    side: interviews,
    mine: (item) => item.interviewId === s.interview.id,
    drop: () => void interviews().dropSockets(s.interview.id),
    storeOnService: (role, content) => interviews().addMessage(s.interview, role, content),
    // The service answers a text to an ended interview with "The interview has ended".
    dispose: () => s.controller.disposeInterviewSession(),
    refuseNextText: () => void (s.interview.status = 'ended'),
  });
}

export const interviewSubject: LiveSubject = {
  name: 'interview',
  // With `seconds` given, the function passed in returns that same number on every call; without
  // it, undefined is passed.
  resetService: (s, seconds) => {
    s.state.interviews = new DevInterviews({}, seconds === undefined ? undefined : () => seconds);
  },
  open: async (options) => conversationOf(await setup(options)),
  // Nia's interview, opened by Mia.
  openUnknown: async (options) =>
    conversationOf(await setup({ ...options, ownerPhone: '+8613800000005' })),
};
