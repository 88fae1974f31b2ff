import { atom } from 'jotai';
import type { AppStore } from '../../base/store';
import { userScopeEpochAtom } from '../../base/user-scope';
import { ApiError, ClientErrorCode } from '../../service/api-client/api-error';
import { apiFailure, apiSuccess, type ApiResult } from '../../service/api-client/api-result';
import { UpdateFieldKeep, UpdateFieldSet } from '../../service/wire/update-field';
import { agentRepositoryAtom, ownedAgentDetailAtom } from '../agent-repository';
import type {
  AgentCreateResponse,
  AgentStatusV1,
  AgentUpdateRequest,
  OwnedAgentDetail,
} from '../owned-agent-models';

/** The editor's draft of one agent; replaced as a whole. */
export interface AgentEditorState {
  readonly agentId: number | null;
  readonly name: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly price: number | null;
  readonly status: AgentStatusV1;
  readonly saving: boolean;
}

export const agentEditorInitialState: AgentEditorState = Object.freeze({
  agentId: null,
  name: '',
  description: '',
  tags: Object.freeze([]) as readonly string[],
  price: null,
  status: 'draft',
  saving: false,
});

/** A copy with the given fields replaced; `price: null` is an explicit absence of price. */
export function copyAgentEditorState(
  state: AgentEditorState,
  changes: Partial<AgentEditorState>,
): AgentEditorState {
  return { ...state, ...changes };
}

/** Name and bio are stored trimmed, so whitespace alone counts as empty. */
export function isDraftComplete(state: AgentEditorState): boolean {
  return state.name !== '' && state.description !== '';
}

function incompleteDraftError(): ApiError {
  return new ApiError({
    message: 'Missing required fields',
    code: ClientErrorCode.incompleteAgentInfo,
    kind: 'invalid',
  });
}

/** The PATCH body of a save: everything the form edits, the price only when the draft has one. */
export function draftUpdateRequest(
  state: AgentEditorState,
  status: AgentStatusV1 = state.status,
): AgentUpdateRequest {
  return {
    name: UpdateFieldSet(state.name),
    description: UpdateFieldSet(state.description),
    tags: UpdateFieldSet([...state.tags]),
    price: state.price === null ? UpdateFieldKeep : UpdateFieldSet(state.price),
    status: UpdateFieldSet(status),
  };
}

interface EditorSlot {
  readonly epoch: number;
  readonly state: AgentEditorState;
}

const agentEditorSlotAtom = atom<EditorSlot>({ epoch: -1, state: agentEditorInitialState });
agentEditorSlotAtom.debugLabel = 'agentEditorSlot';

/** The one draft of the run; every sign-in or sign-out crossing starts it afresh. */
export const agentEditorAtom = atom((get): AgentEditorState => {
  const slot = get(agentEditorSlotAtom);
  return slot.epoch === get(userScopeEpochAtom) ? slot.state : agentEditorInitialState;
});
agentEditorAtom.debugLabel = 'agentEditorProvider';

export class AgentEditorNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): AgentEditorState {
    return this.store.get(agentEditorAtom);
  }

  private get epoch(): number {
    return this.store.get(userScopeEpochAtom);
  }

  /** Writes only while the session the change began in lasts. */
  private update(epoch: number, change: (state: AgentEditorState) => AgentEditorState): void {
    if (epoch !== this.epoch) return;
    this.store.set(agentEditorSlotAtom, { epoch, state: change(this.state) });
  }

  resetDraft(): void {
    this.update(this.epoch, () => agentEditorInitialState);
  }

  setDraftName(text: string): void {
    this.update(this.epoch, (s) => copyAgentEditorState(s, { name: text.trim() }));
  }

  setDraftDescription(text: string): void {
    this.update(this.epoch, (s) => copyAgentEditorState(s, { description: text.trim() }));
  }

  addDraftTag(text: string): void {
    const tag = text.trim();
    this.update(this.epoch, (s) =>
      tag === '' || s.tags.includes(tag) ? s : copyAgentEditorState(s, { tags: [...s.tags, tag] }),
    );
  }

  removeDraftTag(tag: string): void {
    this.update(this.epoch, (s) => {
      const index = s.tags.indexOf(tag);
      if (index < 0) return s;
      return copyAgentEditorState(s, { tags: s.tags.filter((_, i) => i !== index) });
    });
  }

  /**
   * Fills the draft from the agent. A draft that already holds this agent keeps its edits of
   * name, bio and tags, but status and price always come from the detail: a later save must
   * never send a status or price the service has since changed.
   */
  loadDraftFromDetail(detail: OwnedAgentDetail): void {
    this.update(this.epoch, (s) =>
      s.agentId === detail.id
        ? copyAgentEditorState(s, { price: detail.price, status: detail.status })
        : copyAgentEditorState(s, {
            agentId: detail.id,
            name: detail.name,
            description: detail.description,
            tags: [...detail.tags],
            price: detail.price,
            status: detail.status,
          }),
    );
  }

  async createAgentFromDraft(): Promise<ApiResult<AgentCreateResponse>> {
    const draft = this.state;
    if (!isDraftComplete(draft)) return apiFailure(incompleteDraftError());
    const epoch = this.epoch;
    this.update(epoch, (s) => copyAgentEditorState(s, { saving: true }));
    const result = await this.store.get(agentRepositoryAtom).createAgent({
      name: draft.name,
      description: draft.description,
      tags: [...draft.tags],
    });
    this.update(epoch, (s) => copyAgentEditorState(s, { saving: false }));
    return result;
  }

  /**
   * PATCHes the whole draft. `status` replaces the draft's status in this request only (the
   * publish page), so the draft never carries a status the owner did not choose in the editor.
   * On success the draft takes the status and price the service answered with.
   */
  async saveAgentDraft(agentId: number, status?: AgentStatusV1): Promise<ApiResult<void>> {
    const draft = this.state;
    if (!isDraftComplete(draft)) return apiFailure(incompleteDraftError());
    const epoch = this.epoch;
    this.update(epoch, (s) => copyAgentEditorState(s, { saving: true }));
    const result = await this.store
      .get(agentRepositoryAtom)
      .updateAgent(agentId, draftUpdateRequest(draft, status));
    // The owned detail is what the editor and the owned page open with next: it must be the saved one.
    if (result.ok && epoch === this.epoch) this.store.set(ownedAgentDetailAtom(agentId));
    this.update(epoch, (s) =>
      result.ok && s.agentId === agentId
        ? copyAgentEditorState(s, {
            saving: false,
            status: result.value.status,
            price: result.value.price,
          })
        : copyAgentEditorState(s, { saving: false }),
    );
    return result.ok ? apiSuccess(undefined) : result;
  }
}

const notifiers = new WeakMap<AppStore, AgentEditorNotifier>();

export function agentEditorNotifier(store: AppStore): AgentEditorNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new AgentEditorNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}
