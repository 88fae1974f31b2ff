import { type AppStore, atomFamily } from '../../base/store';
import { writeOnVisits } from '../../base/load-family';
import { captureUserScope, userScoped } from '../../base/user-scope';
import { ApiError, ClientErrorCode } from '../../service/api-client/api-error';
import { apiFailure, apiSuccess, type ApiResult } from '../../service/api-client/api-result';
import { UpdateFieldKeep, UpdateFieldSet } from '../../service/wire/update-field';
import { agentDetailAtom, agentRepositoryAtom, ownedAgentDetailAtom } from '../agent-repository';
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

/** The draft that holds `detail` as its owner saved it. */
export function draftOfDetail(detail: OwnedAgentDetail): AgentEditorState {
  return copyAgentEditorState(agentEditorInitialState, {
    agentId: detail.id,
    name: detail.name,
    description: detail.description,
    tags: [...detail.tags],
    price: detail.price,
    status: detail.status,
  });
}

/**
 * PATCHes `draft` to the agent, refused without a request when its name or bio is empty. A
 * success makes the agent's owned and public views load again, so every page shows the save.
 */
export async function sendAgentDraft(
  store: AppStore,
  agentId: number,
  draft: AgentEditorState,
  status: AgentStatusV1 = draft.status,
): Promise<ApiResult<OwnedAgentDetail>> {
  if (!isDraftComplete(draft)) return apiFailure(incompleteDraftError());
  const scope = captureUserScope(store);
  const result = await store
    .get(agentRepositoryAtom)
    .updateAgent(agentId, draftUpdateRequest(draft, status));
  if (result.ok && scope.isCurrent()) {
    store.set(ownedAgentDetailAtom(agentId));
    store.set(agentDetailAtom(agentId));
  }
  return result;
}

/**
 * The draft of one agent, or of the agent being created (`null`): each agent has its own, so the
 * editor of one never shows or sends another's values. It is user-scoped, and an editor left
 * without saving starts from the saved agent next time.
 */
export const agentEditorAtom = atomFamily((agentId: number | null) => {
  const draft = userScoped<AgentEditorState>(
    agentEditorInitialState,
    `agentEditorAtom(${agentId ?? 'create'})`,
  );
  writeOnVisits(draft, { left: [agentEditorInitialState] });
  return draft;
});

/** True once the draft holds the agent `agentId` itself; a new agent's draft always does. */
export function isDraftOf(state: AgentEditorState, agentId: number | null): boolean {
  return agentId === null || state.agentId === agentId;
}

/** The editor's operations on the draft of `agentId` (`null`: the agent being created). */
export class AgentEditorNotifier {
  constructor(
    private readonly store: AppStore,
    readonly agentId: number | null,
  ) {}

  private get draft() {
    return agentEditorAtom(this.agentId);
  }

  get state(): AgentEditorState {
    return this.store.get(this.draft);
  }

  private update(change: (state: AgentEditorState) => AgentEditorState): void {
    this.store.set(this.draft, change);
  }

  setDraftName(text: string): void {
    this.update((s) => copyAgentEditorState(s, { name: text.trim() }));
  }

  setDraftDescription(text: string): void {
    this.update((s) => copyAgentEditorState(s, { description: text.trim() }));
  }

  addDraftTag(text: string): void {
    const tag = text.trim();
    this.update((s) =>
      tag === '' || s.tags.includes(tag) ? s : copyAgentEditorState(s, { tags: [...s.tags, tag] }),
    );
  }

  removeDraftTag(tag: string): void {
    this.update((s) => {
      const index = s.tags.indexOf(tag);
      if (index < 0) return s;
      return copyAgentEditorState(s, { tags: s.tags.filter((_, i) => i !== index) });
    });
  }

  /**
   * Fills the draft from its agent; a detail of any other agent changes nothing. A draft that
   * already holds the agent keeps its edits of name, bio and tags, but status and price always
   * come from the detail: a later save must never send a status or price the service has since
   * changed.
   */
  loadDraftFromDetail(detail: OwnedAgentDetail): void {
    if (detail.id !== this.agentId) return;
    this.update((s) =>
      s.agentId === detail.id
        ? copyAgentEditorState(s, { price: detail.price, status: detail.status })
        : copyAgentEditorState(draftOfDetail(detail), { saving: s.saving }),
    );
  }

  async createAgentFromDraft(): Promise<ApiResult<AgentCreateResponse>> {
    const draft = this.state;
    if (!isDraftComplete(draft)) return apiFailure(incompleteDraftError());
    const scope = captureUserScope(this.store);
    this.update((s) => copyAgentEditorState(s, { saving: true }));
    const result = await this.store.get(agentRepositoryAtom).createAgent({
      name: draft.name,
      description: draft.description,
      tags: [...draft.tags],
    });
    if (scope.isCurrent()) this.update((s) => copyAgentEditorState(s, { saving: false }));
    return result;
  }

  /**
   * PATCHes the whole draft to its agent. Only a draft loaded from that very agent is sent: a
   * draft still waiting for its agent is refused like an incomplete one, without a request. On
   * success the draft takes the status and price the service answered with.
   */
  async saveAgentDraft(): Promise<ApiResult<void>> {
    const { agentId } = this;
    const draft = this.state;
    if (agentId === null || !isDraftOf(draft, agentId) || !isDraftComplete(draft)) {
      return apiFailure(incompleteDraftError());
    }
    const scope = captureUserScope(this.store);
    this.update((s) => copyAgentEditorState(s, { saving: true }));
    const result = await sendAgentDraft(this.store, agentId, draft);
    if (scope.isCurrent()) {
      this.update((s) =>
        result.ok && s.agentId === agentId
          ? copyAgentEditorState(s, {
              saving: false,
              status: result.value.status,
              price: result.value.price,
            })
          : copyAgentEditorState(s, { saving: false }),
      );
    }
    return result.ok ? apiSuccess(undefined) : result;
  }
}

/** The editor notifier of `agentId` (`null`: the agent being created) in this store. */
export function agentEditorNotifier(store: AppStore, agentId: number | null): AgentEditorNotifier {
  return new AgentEditorNotifier(store, agentId);
}
