/*
 * Serves the terms documents in a language chosen from the request and records a user's acceptance
 * of them. Reading needs no session; accepting does, and it goes through the same user check that
 * answers 403 while terms are pending.
 */
import { empty, json, withHeaders, type ApiRoutes } from '../api';
import type { DevState } from '../state';
import { requireUser } from './session-auth';

/**
 * The session check keeps its own copy of this prefix in its list of open paths. Change both
 * together, or users with pending terms get a 403 from the accept route too.
 */
export const TERMS_GROUP = '/sr3paxvw7cew4';
const DOCUMENTS_PATH = `${TERMS_GROUP}/6rbalr6645y6e`;
const ACCEPT_PATH = `${TERMS_GROUP}/bjirmthfozlia`;

export function registerTermsRoutes(routes: ApiRoutes, state: DevState): void {
  // Read before signing in too (the login pages link to both documents).
  routes.route('GET', DOCUMENTS_PATH, (req) => {
    // A header given as a list is joined, so ['de', 'en'] becomes "de,en"; a missing one is passed
    // on as undefined.
    const language = req.headers['accept-language'];
    const documents = state.terms.documentsFor(
      Array.isArray(language) ? language.join(',') : language,
    );
    const answer = json(
      {
        ilegec7lyuq3w: documents.version,
        '2hbj3ltfetqeg': documents.languageCode,
        rczudmfe2uu2q: documents.privacyPolicy,
        wnuhc5p2m34jo: documents.userAgreement,
      },
      200,
      { message: 'agreement_agreement_response' },
    );
    // The same URL answers in several languages, so caches must keep the answers apart by the
    // request header.
    return withHeaders(answer, {
      'content-language': documents.languageCode,
      vary: 'Accept-Language',
    });
  });

  routes.route('POST', ACCEPT_PATH, (req) => {
    const { user } = requireUser(state, req);
    state.terms.accept(user.id);
    return empty(204);
  });
}
