import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AppStore } from '../../base/store';
import { userScopeEpochAtom } from '../../base/user-scope';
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
  readonly epoch: number;
  readonly state: AgentFilesState;
  /** Files deleted through this page state; a load that was already running keeps them out. */
  readonly deleted: ReadonlySet<number>;
}

const emptySlot = (epoch: number): FilesSlot => ({
  epoch,
  state: agentFilesInitialState,
  deleted: new Set(),
});

const agentFilesSlotAtom = atomFamily((_agentId: number) => atom<FilesSlot>(emptySlot(-1)));

/**
 * The files state of one agent. It belongs to the signed-in user: after any sign-in or sign-out
 * crossing it starts again from the initial state.
 */
export const agentFilesAtom = atomFamily((agentId: number): Atom<AgentFilesState> => {
  const member = atom((get) => {
    const slot = get(agentFilesSlotAtom(agentId));
    return slot.epoch === get(userScopeEpochAtom) ? slot.state : agentFilesInitialState;
  });
  member.debugLabel = `agentFilesProvider(${agentId})`;
  return member;
});

export class AgentFilesNotifier {
  constructor(
    private readonly store: AppStore,
    readonly agentId: number,
  ) {}

  get state(): AgentFilesState {
    return this.store.get(agentFilesAtom(this.agentId));
  }

  private slot(): FilesSlot {
    const epoch = this.store.get(userScopeEpochAtom);
    const slot = this.store.get(agentFilesSlotAtom(this.agentId));
    return slot.epoch === epoch ? slot : emptySlot(epoch);
  }

  /**
   * Applies a change to the state current now, as long as the session it began in lasts: an
   * answer that arrives after a sign-out writes nothing into the next user's state.
   */
  private update(
    epoch: number,
    change: (state: AgentFilesState, slot: FilesSlot) => Partial<AgentFilesState>,
    deleted?: (set: ReadonlySet<number>) => ReadonlySet<number>,
  ): void {
    const slot = this.slot();
    if (slot.epoch !== epoch) return;
    this.store.set(agentFilesSlotAtom(this.agentId), {
      epoch,
      state: { ...slot.state, ...change(slot.state, slot) },
      deleted: deleted ? deleted(slot.deleted) : slot.deleted,
    });
  }

  async loadAgentFileRows(): Promise<void> {
    const epoch = this.slot().epoch;
    this.update(epoch, () => ({ loading: true, needsFirstLoad: false, error: null }));
    const result = await this.store.get(agentRepositoryAtom).listAgentFiles(this.agentId);
    this.update(epoch, (state, slot) =>
      result.ok
        ? {
            rows: mergeFileRows(state.rows, result.value, slot.deleted),
            loading: false,
            error: null,
          }
        : { loading: false, error: result.error },
    );
  }

  async uploadAgentFileRow(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<ApiResult<AgentFileEntry>> {
    const epoch = this.slot().epoch;
    this.update(epoch, () => ({ uploading: true, error: null }));
    const result = await this.store
      .get(agentRepositoryAtom)
      .uploadAgentFile(this.agentId, bytes, fileName, mimeType);
    if (!result.ok) {
      this.update(epoch, () => ({ uploading: false, error: result.error }));
      return result;
    }
    const row: AgentFileEntry = { id: result.value.id, name: fileName, size: bytes.length };
    this.update(epoch, (state) => ({
      rows: [...state.rows.filter((r) => r.id !== row.id), row],
      uploading: false,
      error: null,
    }));
    return apiSuccess(row);
  }

  async deleteAgentFileRow(fileId: number): Promise<ApiResult<void>> {
    const epoch = this.slot().epoch;
    const without = (ids: ReadonlySet<number>) => new Set([...ids].filter((id) => id !== fileId));
    this.update(epoch, (state) => ({
      deletingIds: new Set([...state.deletingIds, fileId]),
      error: null,
    }));
    const result = await this.store.get(agentRepositoryAtom).deleteAgentFile(this.agentId, fileId);
    if (result.ok) {
      this.update(
        epoch,
        (state) => ({
          rows: state.rows.filter((row) => row.id !== fileId),
          deletingIds: without(state.deletingIds),
          error: null,
        }),
        (deleted) => new Set([...deleted, fileId]),
      );
    } else {
      this.update(epoch, (state) => ({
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
