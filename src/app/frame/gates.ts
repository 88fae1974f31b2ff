import { type AppStore, atom } from '../../base/store';
import { errorStack, errorText } from '../../base/error-text';
import { preferencesStoreAtom } from '../../service/storage/preferences-store';
import { exitApp } from './exit-app';

/** True while the routed app is shown: only then can a gate or dialog open over it. */
export const routedAppShownAtom = atom(false);
routedAppShownAtom.debugLabel = 'routedAppShown';

/** The privacy dialog on screen, with the way it answers; null while none is shown. */
export interface PrivacyDialogRequest {
  readonly answer: (agreed: boolean) => void;
}
export const privacyDialogAtom = atom<PrivacyDialogRequest | null>(null);

/** Whether a "Terms Updated" dialog is open; one at a time. */
export const termsDialogOpenAtom = atom(false);

/** Which legal document the agreement sheet shows; null while it is closed. */
export const agreementSheetAtom = atom<{ readonly privacy: boolean } | null>(null);

const privacyGateShowingAtom = atom(false);

export type GateLog = (line: string) => void;
const developerLog: GateLog = (line) => console.info(line);

/** Opens the bottom sheet with the privacy policy (true) or the user agreement (false). */
export function showAgreementSheet(store: AppStore, privacy: boolean): void {
  store.set(agreementSheetAtom, { privacy });
}

/** Whether a gate, a dialog or the agreement sheet has been asked for: their code comes then. */
export const anyOverlayAskedAtom = atom(
  (get) =>
    get(privacyDialogAtom) !== null || get(termsDialogOpenAtom) || get(agreementSheetAtom) !== null,
);

/** Whether a modal gate is over the app, so navigation underneath must wait. */
export const anyGateOpenAtom = atom(
  (get) => get(privacyDialogAtom) !== null || get(termsDialogOpenAtom),
);

/** Completes once the routed app is shown. */
function routedAppShown(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = store.sub(routedAppShownAtom, () => {
      if (!store.get(routedAppShownAtom)) return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * Run 2 s after the loading app first shows: opens the privacy gate over the routed app, or,
 * when the start has not ended yet, tries once more a second later and then waits for the end of
 * the start, however long it takes: a slow phone must not use the app without the agreement.
 */
export async function waitForNavigatorThenGate(
  store: AppStore,
  log: GateLog = developerLog,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): Promise<void> {
  let ready = store.get(routedAppShownAtom);
  log(`📌 [PRIVACY] Context ready: ${ready}`);
  if (!ready) {
    log('⚠️ [PRIVACY] Context still null, retrying in 1 second...');
    await wait(1000);
    ready = store.get(routedAppShownAtom);
    log(`📌 [PRIVACY] Retry - Context ready: ${ready}`);
    if (!ready) {
      log('⏳ [PRIVACY] Start-up still running, showing dialog when it ends');
      await routedAppShown(store);
    }
  }
  await showPrivacyAgreementGate(store, log);
}

/** Shows the privacy agreement unless agreed on this device; declining closes the app. */
export async function showPrivacyAgreementGate(
  store: AppStore,
  log: GateLog = developerLog,
): Promise<void> {
  log('🔍 [PRIVACY] Checking...');
  log('✅ [PRIVACY] Is Android');
  if (store.get(privacyGateShowingAtom)) {
    log('⚠️ [PRIVACY] Already showing');
    return;
  }
  const preferences = store.get(preferencesStoreAtom);
  const agreed = preferences.readPrivacyAgreed() ?? false;
  log(`📋 [PRIVACY] hasAgreed=${agreed}`);
  if (agreed) {
    log('⏭️ [PRIVACY] Already agreed, skip');
    return;
  }
  try {
    log(' [PRIVACY] Showing dialog NOW!');
    store.set(privacyGateShowingAtom, true);
    const result = await new Promise<boolean>((resolve) => {
      store.set(privacyDialogAtom, {
        answer: (yes) => {
          log(yes ? '✅ [PRIVACY] User agreed' : '❌ [PRIVACY] User disagreed');
          store.set(privacyDialogAtom, null);
          resolve(yes);
        },
      });
    });
    log(` [PRIVACY] Dialog result: ${result}`);
    if (result) {
      log(' [PRIVACY] Saving agreement...');
      await preferences.storePreferenceBool('app.privacy_agreed', true);
      log(' [PRIVACY] Agreement saved!');
    } else {
      log(' [PRIVACY] Exiting app...');
      await exitApp(store);
    }
  } catch (error) {
    log(`❌ [PRIVACY] showDialog ERROR: ${errorText(error)}\n${errorStack(error) ?? ''}`);
  } finally {
    store.set(privacyGateShowingAtom, false);
  }
}
