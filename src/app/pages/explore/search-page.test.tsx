// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocale } from '../../../account/settings/app-settings';
import { SearchHistoryStore } from '../../../agents/search/search-history-store';
import { searchHistoryStoreAtom } from '../../../agents/search/search-history';
import { logGlobalError, setGlobalErrorHandler } from '../../../base/global-error';
import { createAppStore, Provider, type AppStore } from '../../../base/store';
import {
  closeLocalDatabase,
  installDatabaseFactory,
  LocalDatabaseClosedError,
  openLocalDatabase,
} from '../../../service/storage/local-database';
import { createMemoryDatabaseFactory } from '../../../service/storage/memory-database-factory';
import { PageStack, PageStackContext } from '../../routing/page-stack';
import { PageStackController } from '../../routing/page-stack-controller';
import { AppTextsScope } from '../../texts/app-texts-scope';
import { AppThemeScope } from '../../theme/app-theme-scope';
import SearchPage from './search-page';

/**
 * Errors that reached the global handler during the current test; the tests check how many there
 * are.
 */
let reported: unknown[];
let clock: number;
/** While set, the database cannot be opened, as when it was closed under the page. */
let databaseGone: boolean;
/**
 * The second function reads `databaseGone` at each call, so setting the flag also affects a store
 * that is already mounted. Separate stores made here share the local database, so rows saved
 * through one can be read through another. The clock moves on with every reading, so no two saves
 * carry the same time.
 */
const workingHistory = () =>
  new SearchHistoryStore(
    () => ++clock,
    () => (databaseGone ? Promise.reject(new LocalDatabaseClosedError()) : openLocalDatabase()),
  );

/**
 * Renders the page inside the providers it needs, as the only entry of an in-memory router. The
 * async `act` lets the history load started by the page's effect settle before the caller looks at
 * the screen.
 */
async function mount(store: AppStore) {
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: <PageStack />,
        children: [{ index: true, element: <SearchPage />, handle: { name: 'search' } }],
      },
    ],
    { initialEntries: ['/'] },
  );
  const stack = new PageStackController(router);
  await act(async () => {
    render(
      <Provider store={store}>
        <AppThemeScope tintScheme="peach" themeMode="light">
          <AppTextsScope locale={appLocale('en')}>
            <PageStackContext.Provider value={stack}>
              <RouterProvider router={router} />
            </PageStackContext.Provider>
          </AppTextsScope>
        </AppThemeScope>
      </Provider>,
    );
  });
}

beforeEach(() => {
  reported = [];
  databaseGone = false;
  clock = 1_700_000_000_000;
  setGlobalErrorHandler((error) => reported.push(error));
  // A new in-memory factory for each test, so that saved rows do not carry over to the next one.
  installDatabaseFactory(createMemoryDatabaseFactory());
});

afterEach(async () => {
  // Unmounts the page first, so that it is gone before the handler is put back and the database
  // closes.
  cleanup();
  setGlobalErrorHandler(logGlobalError);
  await closeLocalDatabase();
});

describe('the search history of the search page', () => {
  it('hands a failed load to the run, and shows no history', async () => {
    const store = createAppStore();
    // Stands for a history whose database is closed: loading from it fails, which the page must
    // survive.
    store.set(searchHistoryStoreAtom, SearchHistoryStore.closed());
    await mount(store);
    expect(reported).toHaveLength(1);
    expect(screen.getByText('No recent searches')).toBeTruthy();
  });

  it.each(['remove', 'clear'] as const)(
    'hands a failed %s to the run and keeps the rows it showed',
    async (action) => {
      // Saved before the page mounts, so that its first load finds both rows.
      await workingHistory().saveSearchQuery('tea');
      await workingHistory().saveSearchQuery('coffee');
      const store = createAppStore();
      store.set(searchHistoryStoreAtom, workingHistory());
      await mount(store);
      expect(screen.getByText('coffee')).toBeTruthy();
      // Set only after the rows are on screen: the load has to succeed and only the action that
      // follows may fail.
      databaseGone = true;
      await act(async () => {
        fireEvent.click(
          screen.getByRole('button', {
            name: action === 'remove' ? 'Remove "tea"' : 'Clear',
          }),
        );
      });
      // Exactly one report: a failed removal stops before the list is read again, so no second
      // failure follows. The rows stay because the page changes its list only after the database
      // call has succeeded.
      expect(reported).toHaveLength(1);
      expect(screen.getByText('tea')).toBeTruthy();
      expect(screen.getByText('coffee')).toBeTruthy();
    },
  );
});
