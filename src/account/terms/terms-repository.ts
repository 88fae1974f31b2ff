import { type AppStore, atom } from '../../base/store';

import { getFormattingDefaultLocale } from '../../base/formatting-locale';
import { apiCall, apiCallVoid } from '../../service/api-client/api-call';
import type { ApiResult } from '../../service/api-client/api-result';
import { AgreementApi, apiServicesAtom } from '../../service/api-client/api-services';
import { decodeAgreementDocument } from '../../service/native-codec/bitcode-wrappers';
import { sessionGateAtom } from '../session/session-gate';
import { agreementDocumentFromJson, type AgreementDocument } from './agreement-document';

const DOCUMENTS_PATH = `${AgreementApi.path}/6rbalr6645y6e`;
const ACCEPT_PATH = `${AgreementApi.path}/bjirmthfozlia`;

/** The terms endpoints; nothing here throws. */
export class TermsRepository {
  constructor(readonly agreementApi: AgreementApi) {}

  /** Both documents in the language of `languageTag` ("en", "zh-Hans"). */
  fetchAgreementDocument(languageTag: string): Promise<ApiResult<AgreementDocument>> {
    return apiCall(() =>
      this.agreementApi.client.sendGetRequest(DOCUMENTS_PATH, {
        headers: { 'Accept-Language': languageTag },
        bitcodeDecoder: (bytes) => decodeAgreementDocument(bytes, agreementDocumentFromJson),
        jsonReader: agreementDocumentFromJson,
      }),
    );
  }

  postTermsAcceptance(): Promise<ApiResult<void>> {
    return apiCallVoid(() => this.agreementApi.client.sendPostRequest(ACCEPT_PATH));
  }
}

export const termsRepositoryAtom = atom(
  (get) => new TermsRepository(get(apiServicesAtom).agreementApi),
);
termsRepositoryAtom.debugLabel = 'termsRepositoryProvider';

/** The language the documents are asked in: the formatting locale the settings set. */
export function agreementLanguageTag(): string {
  return getFormattingDefaultLocale() || 'en';
}

/**
 * The documents of each language, kept for the run once loaded. Loads of one language that
 * overlap share one request; a failed load is forgotten, so the next one asks again.
 */
export class AgreementDocumentCache {
  readonly #loads = new Map<string, Promise<ApiResult<AgreementDocument>>>();

  load(languageTag: string, repository: TermsRepository): Promise<ApiResult<AgreementDocument>> {
    const known = this.#loads.get(languageTag);
    if (known) return known;
    const load = repository.fetchAgreementDocument(languageTag).then((result) => {
      if (!result.ok && this.#loads.get(languageTag) === load) this.#loads.delete(languageTag);
      return result;
    });
    this.#loads.set(languageTag, load);
    return load;
  }
}

// Outlives client rebuilds: the documents do not depend on the codec or the session.
export const agreementDocumentCacheAtom = atom(() => new AgreementDocumentCache());
agreementDocumentCacheAtom.debugLabel = 'agreementDocumentCache';

/** The documents in the current language (or `languageTag`), from the cache when loaded. */
export function loadAgreementDocument(
  store: AppStore,
  languageTag: string = agreementLanguageTag(),
): Promise<ApiResult<AgreementDocument>> {
  return store.get(agreementDocumentCacheAtom).load(languageTag, store.get(termsRepositoryAtom));
}

/**
 * Sends the acceptance; once the service has taken it the session becomes active, whether or
 * not the page or dialog that asked is still there. Only a session still waiting for the terms
 * moves: one signed out (or told to update) meanwhile stays where it is, and so does every
 * session after a failure.
 */
export async function acceptUpdatedTerms(store: AppStore): Promise<ApiResult<void>> {
  const result = await store.get(termsRepositoryAtom).postTermsAcceptance();
  const gate = store.get(sessionGateAtom);
  if (result.ok && gate.status === 'agreementRequired') gate.moveSessionToActive();
  return result;
}
