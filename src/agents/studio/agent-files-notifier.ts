import { type AppStore, atom, atomFamily } from '../../base/store';
import { writeOnVisits } from '../../base/load-family';
import { captureUserScope, userScoped } from '../../base/user-scope';
import type { ApiError } from '../../service/api-client/api-error';
import { apiSuccess, type ApiResult } from '../../service/api-client/api-result';
import { agentRepositoryAtom } from '../agent-repository';
import type { AgentFile } from '../owned-agent-models';

/** One row of the files page. */
export interface AgentFileEntry {
  readonly id: number;
  readonly name: string;
  readonly size: number | null;
}

export interface AgentFilesState {
  readonly rows: readonly AgentFileEntry[];
  readonly uploading: boolean;
  readonly loading: boolean;
  readonly needsFirstLoad: boolean;
  /** Every row whose delete is still running; deletes are not serialised. */
  readonly deletingIds: ReadonlySet<number>;
  readonly error: ApiError | null;
}

export const agentFilesInitialState: AgentFilesState = Object.freeze({
  rows: Object.freeze([]) as readonly AgentFileEntry[],
  uploading: false,
  loading: false,
  needsFirstLoad: true,
  deletingIds: new Set<number>(),
  error: null,
});

/**
 * The held rows, then the answer's files by id: a known id takes the new values in its place,
 * a new id is appended, a row the answer no longer lists stays. Ids in `deleted` never come back.
 */
export function mergeFileRows(
  rows: readonly AgentFileEntry[],
  files: readonly AgentFile[],
  deleted: ReadonlySet<number> = new Set(),
): AgentFileEntry[] {
  const merged = new Map<number, AgentFileEntry>(rows.map((row) => [row.id, row]));
  for (const file of files) {
    if (deleted.has(file.id)) continue;
    merged.set(file.id, { id: file.id, name: file.name ?? '', size: file.size });
  }
  return [...merged.values()];
}

interface FilesSlot {
  readonly state: AgentFilesState;
  /** Files deleted through this page state; a load that was already running keeps them out. */
  readonly deleted: ReadonlySet<number>;
  /** The last load of the rows failed: the next visit loads them again. */
  readonly loadFailed: boolean;
}

const emptySlot = (): FilesSlot => ({
  state: agentFilesInitialState,
  deleted: new Set(),
  loadFailed: false,
});

const agentFilesSlotAtom = atomFamily((_agentId: number) => userScoped(emptySlot));

/**
 * The files state of one agent. It belongs to the signed-in user: after any sign-in or sign-out
 * crossing it starts again from the initial state. A failed load of the rows lasts one visit:
 * the next page to show them after all of its pages were left loads them again.
 */
export const agentFilesAtom = atomFamily((agentId: number) => {
  const slot = agentFilesSlotAtom(agentId);
  const member = atom(
    (get) => get(slot).state,
    (_get, set, _entered: 'entered') =>
      set(slot, (held) =>
        held.loadFailed
          ? { ...held, state: { ...held.state, needsFirstLoad: true }, loadFailed: false }
          : held,
      ),
  );
  writeOnVisits(member, { entered: ['entered'] });
  member.debugLabel = `agentFilesAtom(${agentId})`;
  return member;
});

type UserScope = ReturnType<typeof captureUserScope>;

export class AgentFilesNotifier {
  constructor(
    private readonly store: AppStore,
    readonly agentId: number,
  ) {}

  get state(): AgentFilesState {
    return this.store.get(agentFilesAtom(this.agentId));
  }

  /**
   * Applies a change to the state current now, as long as the session it began in lasts: an
   * answer that arrives after a sign-out writes nothing into the next user's state.
   */
  private update(
    scope: UserScope,
    change: (state: AgentFilesState, slot: FilesSlot) => Partial<AgentFilesState>,
    slotChange: Partial<Omit<FilesSlot, 'state' | 'deleted'>> & {
      readonly deleted?: (set: ReadonlySet<number>) => ReadonlySet<number>;
    } = {},
  ): void {
    if (!scope.isCurrent()) return;
    const { deleted, ...rest } = slotChange;
    this.store.set(agentFilesSlotAtom(this.agentId), (slot) => ({
      ...slot,
      ...rest,
      state: { ...slot.state, ...change(slot.state, slot) },
      deleted: deleted ? deleted(slot.deleted) : slot.deleted,
    }));
  }

  async loadAgentFileRows(): Promise<void> {
    const scope = captureUserScope(this.store);
    this.update(scope, () => ({ loading: true, needsFirstLoad: false, error: null }));
    const result = await this.store.get(agentRepositoryAtom).listAgentFiles(this.agentId);
    this.update(
      scope,
      (state, slot) =>
        result.ok
          ? {
              rows: mergeFileRows(state.rows, result.value, slot.deleted),
              loading: false,
              error: null,
            }
          : { loading: false, error: result.error },
      { loadFailed: !result.ok },
    );
  }

  async uploadAgentFileRow(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<ApiResult<AgentFileEntry>> {
    const scope = captureUserScope(this.store);
    this.update(scope, () => ({ uploading: true, error: null }));
    const result = await this.store
      .get(agentRepositoryAtom)
      .uploadAgentFile(this.agentId, bytes, fileName, mimeType);
    if (!result.ok) {
      this.update(scope, () => ({ uploading: false, error: result.error }));
      return result;
    }
    const row: AgentFileEntry = { id: result.value.id, name: fileName, size: bytes.length };
    this.update(scope, (state) => ({
      rows: [...state.rows.filter((r) => r.id !== row.id), row],
      uploading: false,
      error: null,
    }));
    return apiSuccess(row);
  }

  async deleteAgentFileRow(fileId: number): Promise<ApiResult<void>> {
    const scope = captureUserScope(this.store);
    const without = (ids: ReadonlySet<number>) => new Set([...ids].filter((id) => id !== fileId));
    this.update(scope, (state) => ({
      deletingIds: new Set([...state.deletingIds, fileId]),
      error: null,
    }));
    const result = await this.store.get(agentRepositoryAtom).deleteAgentFile(this.agentId, fileId);
    if (result.ok) {
      this.update(
        scope,
        (state) => ({
          rows: state.rows.filter((row) => row.id !== fileId),
          deletingIds: without(state.deletingIds),
          error: null,
        }),
        { deleted: (deleted) => new Set([...deleted, fileId]) },
      );
    } else {
      this.update(scope, (state) => ({
        deletingIds: without(state.deletingIds),
        error: result.error,
      }));
    }
    return result;
  }
}

const notifiers = new WeakMap<AppStore, Map<number, AgentFilesNotifier>>();

/** The one notifier of an agent's files in this store. */
export function agentFilesNotifier(store: AppStore, agentId: number): AgentFilesNotifier {
  let byAgent = notifiers.get(store);
  if (byAgent === undefined) {
    byAgent = new Map();
    notifiers.set(store, byAgent);
  }
  let notifier = byAgent.get(agentId);
  if (notifier === undefined) {
    notifier = new AgentFilesNotifier(store, agentId);
    byAgent.set(agentId, notifier);
  }
  return notifier;
}
