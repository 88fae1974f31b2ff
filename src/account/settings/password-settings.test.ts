import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import type { AppStore } from '../../base/store';
import type { TextLanguage } from '../../base/text-language';
import { resetUserProviders } from '../../base/user-scope';
import { createSignedInTestStore } from '../testing/account-test-store';
import {
  freshPasswordSettingsState,
  passwordSettingsNotifierAtom,
  passwordSettingsStateAtom,
} from './password-settings';

const HAS_PASSWORD = '/xohsypiqw4fsi/luw43rlmz6bla/4g4prg3awe2os';
const EN: TextLanguage = { localeName: 'en' };

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  await control.reset();
  ({ store } = await createSignedInTestStore(service));
});

describe('the password settings of an account', () => {
  it('are gone for the next account, and a late answer for the first one is not shown', async () => {
    const notifier = store.get(passwordSettingsNotifierAtom);
    notifier.setNewPassword('typed by Mia');
    await control.script({
      path: HAS_PASSWORD,
      delayMs: 100,
      json: { ikyphozsidva6: true },
    });
    const late = notifier.loadPasswordStatus(EN);
    expect(store.get(passwordSettingsStateAtom).status).toBe('loading');

    resetUserProviders(store);
    expect(store.get(passwordSettingsStateAtom)).toEqual(freshPasswordSettingsState);
    await late;
    expect(store.get(passwordSettingsStateAtom)).toEqual(freshPasswordSettingsState);
  });
});
