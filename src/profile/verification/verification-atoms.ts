import { appStoreAtom, atom } from '../../base/store';
import { type AsyncView, errorView, loadingView, valueView } from '../../base/async-view';
import { captureUserScope, userScoped } from '../../base/user-scope';
import { ApiError } from '../../service/api-client/api-error';
import { invalidateMyProfileAtom } from '../my-profile';
import type { VerificationDocument, VerificationSummary } from './verification-models';
import { verificationRepositoryAtom } from './verification-repository';

/** The record, or none when the user never asked for verification. */
export type VerificationSummaryState = AsyncView<VerificationSummary | null, ApiError>;

export interface VerificationBusyState {
  readonly busy: boolean;
  /** The service's message of the last failure; empty when it sent none. */
  readonly errorMessage: string | null;
}

const idle: VerificationBusyState = Object.freeze({ busy: false, errorMessage: null });
const summaryStateAtom = userScoped<VerificationSummaryState>(loadingView);
// Per user: the newest fetch started and applied, and whether the record was ever asked for.
const summaryFetchesAtom = userScoped(() => ({ latest: 0, applied: 0, started: false }));

type SummaryFetch = 'build' | 'reload' | 'quiet';

const fetchSummaryAtom = atom(null, async (get, set, kind: SummaryFetch): Promise<void> => {
  const fetches = get(summaryFetchesAtom);
  fetches.started = true;
  const ticket = ++fetches.latest;
  if (kind === 'reload') set(summaryStateAtom, loadingView);
  const result = await get(appStoreAtom).get(verificationRepositoryAtom).fetchVerificationSummary();
  // Another user's fetches are another record: this answer is not theirs.
  if (get(summaryFetchesAtom) !== fetches) return;
  if (result.ok) {
    // The last successful fetch wins; an older one answering late is dropped.
    if (ticket < fetches.applied) return;
    fetches.applied = ticket;
    set(summaryStateAtom, valueView(result.value));
  } else if (kind !== 'quiet' && ticket === fetches.latest) {
    set(summaryStateAtom, errorView(result.error));
  }
});

/**
 * The signed-in user's verification record (none: no request yet). The first screen that reads
 * it fetches it; an invalidation fetches again while the old value stays shown.
 */
export const verificationSummaryAtom = atom(
  (get) => get(summaryStateAtom),
  (get, set) => {
    if (!get(summaryFetchesAtom).started) void set(fetchSummaryAtom, 'build');
  },
);
verificationSummaryAtom.onMount = (build) => build();
verificationSummaryAtom.debugLabel = 'verificationSummaryAtom';

/** Fetches again; the state changes only on success. */
export const refreshVerificationSummaryQuietlyAtom = atom(null, (_get, set) =>
  set(fetchSummaryAtom, 'quiet'),
);

/** Loading without the old value, then the record or the error. */
export const reloadVerificationSummaryAtom = atom(null, (_get, set) =>
  set(fetchSummaryAtom, 'reload'),
);

/** Fetches again, keeping what is shown until the answer is there. */
export const invalidateVerificationSummaryAtom = atom(null, (_get, set) =>
  set(fetchSummaryAtom, 'build'),
);

export const verificationUploadStateAtom = userScoped<VerificationBusyState>(idle);
verificationUploadStateAtom.debugLabel = 'verificationUploadStateAtom';
export const verificationSubmitStateAtom = userScoped<VerificationBusyState>(idle);
verificationSubmitStateAtom.debugLabel = 'verificationSubmitStateAtom';

const missingBytes = (fileName: string) =>
  new ApiError({ message: `No bytes to upload for ${fileName}`, kind: 'unknown' });
const sessionChanged = () =>
  new ApiError({ message: 'The session changed during the upload', kind: 'unknown' });

export interface UploadDocumentsInput {
  readonly documents: readonly VerificationDocument[];
  /** Called after each document the service stored, so the caller can let go of it. */
  readonly onUploaded?: (document: VerificationDocument) => void;
}

/**
 * Uploads the documents one after another and returns whether all were stored. Stops at the
 * first failure, at a document without bytes, and when the session changed since the start.
 */
export const uploadVerificationDocumentsAtom = atom(
  null,
  async (get, set, { documents, onUploaded }: UploadDocumentsInput): Promise<boolean> => {
    if (get(verificationUploadStateAtom).busy) return false;
    const scope = captureUserScope(get(appStoreAtom));
    set(verificationUploadStateAtom, { busy: true, errorMessage: null });
    const fail = (error: ApiError) => {
      if (scope.isCurrent()) {
        set(verificationUploadStateAtom, { busy: false, errorMessage: error.message });
      }
      return false;
    };
    const repository = get(appStoreAtom).get(verificationRepositoryAtom);
    for (const document of documents) {
      if (!scope.isCurrent()) return fail(sessionChanged());
      if (document.bytes === null) return fail(missingBytes(document.fileName));
      const result = await repository.uploadVerificationDocument(
        document.bytes,
        document.contentType,
        document.fileName,
      );
      if (!result.ok) return fail(result.error);
      onUploaded?.(document);
    }
    if (!scope.isCurrent()) return fail(sessionChanged());
    set(verificationUploadStateAtom, idle);
    set(invalidateVerificationSummaryAtom);
    return true;
  },
);

/** Sends the request for review; an empty description is none. */
export const submitVerificationRequestAtom = atom(
  null,
  async (get, set, description: string | null): Promise<boolean> => {
    if (get(verificationSubmitStateAtom).busy) return false;
    const scope = captureUserScope(get(appStoreAtom));
    set(verificationSubmitStateAtom, { busy: true, errorMessage: null });
    const result = await get(appStoreAtom)
      .get(verificationRepositoryAtom)
      .submitVerification(description === '' ? null : description);
    if (!scope.isCurrent()) return false;
    if (!result.ok) {
      set(verificationSubmitStateAtom, { busy: false, errorMessage: result.error.message });
      return false;
    }
    set(verificationSubmitStateAtom, idle);
    set(invalidateVerificationSummaryAtom);
    set(invalidateMyProfileAtom);
    return true;
  },
);
