/*
 * Browser tests of what surrounds the app's pages: the start-up, the redirects by account state,
 * the gates that cover or replace a page, and the home tabs. Most tests prepare the dev service
 * through `control` or a session through `signInAs`, then load an address, because the frame
 * decides at start-up what to show. They read that decision from the `data-startup` and
 * `data-auth-status` attributes and from the page on top of the stack. Timed behaviour runs on
 * Playwright's fake clock, which has to be installed before the page loads.
 */
import { expect, MIA, signInByCode, test, type Page } from './fixtures';
import { expectAccessible, screenshots } from './a11y';
import { tapOpens } from './touch';
import { heldStill } from './still';

/**
 * Scripted in two ways below: an answer that demands an update opens the update gate, and `hang`
 * keeps the start-up in its loading state.
 */
const VERSION_PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';
const DOCUMENTS_PATH = '/sr3paxvw7cew4/6rbalr6645y6e';
const ACCEPT_PATH = '/sr3paxvw7cew4/bjirmthfozlia';
/**
 * A user whose onboarding is unfinished, so each address tried with him ends on
 * `/onboarding/work`.
 */
const LEO = { phone: '+8613800000002' };

/**
 * Waits for the start-up to end. The 10 s leave room for a start that waits out the 5 s limit of
 * the version check.
 */
const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });

/**
 * Looks only inside the top page, since pages lower in the stack may have an `h1` of their own and
 * a locator that matches two elements fails.
 */
const heading = (page: Page) => page.locator('[data-page-role="top"] h1');

// The privacy agreement's link and Agree button in the brand orange, on white.
const BRAND_ORANGE = '[data-brand-orange]';
// The unselected tab grey of the tab bar.
const TAB_GREY = '[data-kit="home-tab"]';
// The explore feed's tags, in the accent colour on a faint wash of it.
const TAG_ACCENT = '[data-tag-chip]';
// Dialog actions and links in the palette's accent, on the light dialog surface.
const DIALOG_ACCENT = [
  '[role="alertdialog"] .MuiDialogActions-root',
  '[role="alertdialog"] .MuiLink-root',
];

test.describe('the redirect over real navigation', () => {
  test('signed out, every location but the login pages goes to "/login"', async ({ page }) => {
    // Each `goto` is a full page load, so the redirect is decided anew by a fresh start, not by
    // navigation inside a running app.
    for (const path of ['/', '/chat/5', '/agreement', '/profile']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
    }
    // The address matches as soon as `goto` returns, so the URL check would pass before a late
    // redirect could act. Waiting for the end of the start-up gives it meaning.
    await page.goto('/login/password');
    await started(page);
    await expect(page).toHaveURL(/\/login\/password$/);
    await expect(heading(page)).toHaveText('Password login');
  });

  test('an onboarding user is held on the onboarding step', async ({ page, signInAs }) => {
    // One sign-in serves all the loads below: the session is in the app's own store, which
    // outlives a page load.
    await signInAs(LEO);
    for (const path of ['/', '/login', '/chat/5']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/onboarding\/work$/);
    }
    await expect(heading(page)).toHaveText('Work experience');
  });

  test('a signed-in user reaches the app, not the login or terms pages', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    await page.goto('/login');
    // The pattern wants an address that ends in a slash, so `/login` itself does not match and the
    // check waits for the redirect.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('navigation')).toBeVisible();
    await page.goto('/agreement');
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/chat/5');
    // No agent 5: the chat page's title falls back to the id.
    await expect(heading(page)).toHaveText('Ovra 5');
  });

  test('ids that are not ids show their plain pages', async ({ page, signInAs }) => {
    await signInAs(MIA);
    // `1e3` is the subtle case: `Number('1e3')` is 1000, so a loose parse would take it for an id.
    // The page must refuse it like plain letters.
    for (const [path, text] of [
      ['/agent/abc', 'Oops? This Ovra seems to be lost...'],
      ['/chat/x', 'Invalid chat ID'],
      ['/agent/1/interviews/1e3', 'Invalid dialogue'],
      ['/nowhere', 'Page not found: /nowhere'],
    ]) {
      // The inner arrays are typed as `string[]`, not as pairs, hence the `!` on both values.
      await page.goto(path!);
      await expect(heading(page)).toHaveText(text!);
    }
  });
});

test.describe('deep links', () => {
  test('an agent link opens the agent page, and one with a path for an id the lost page', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    const logged: string[] = [];
    // Attached before the load, because the link is logged while the app starts.
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/agent?id=42');
    await expect(page).toHaveURL(/\/agent\/42$/);
    await expect(heading(page)).toHaveText('Ovra details');
    // The address has already been replaced by now, so the link as received is rebuilt from it:
    // `agent/42` is cut from the end, the origin and its slash stay, and `agent?id=42` is added.
    expect(logged).toContain(
      `Deep link received: ${page.url().replace(/agent\/42$/, '')}agent?id=42`,
    );

    // The id is the whole of `5/share`. Reading only the leading digits, as `parseInt` does, would
    // open agent 5 instead of the lost page.
    await page.goto('/agent?id=5/share');
    await expect(heading(page)).toHaveText('Oops? This Ovra seems to be lost...');
  });

  test('signed out, an agent link ends on the login page', async ({ page }) => {
    await page.goto('/agent?id=42');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the update gate', () => {
  test('cannot be left by address, back or Escape, and both buttons close the app', async ({
    page,
    control,
  }) => {
    // Either button closes the app, so the gate has to be brought up afresh for each.
    for (const button of ['Update', 'Exit']) {
      // Three answers, because the Update round navigates three times: to `/chat/5`, to `/login`
      // and back. A start that got the ordinary answer would pass the gate.
      await control.script({
        path: VERSION_PATH,
        json: { '6vz5x2kkqf37u': true, '56q3lpk4leznm': 'Please update' },
        times: 3,
      });
      await page.goto('/chat/5');
      const dialog = page.getByRole('alertdialog', { name: 'Update Required' });
      await expect(dialog).toBeVisible();
      await page.keyboard.press('Escape');
      // A point in the corner of the window, outside the dialog, where a click would dismiss an
      // ordinary one.
      await page.mouse.click(5, 5);
      await expect(dialog).toBeVisible();
      // No page is mounted behind the gate, so closing the dialog by some other way would reveal
      // nothing of the app.
      await expect(page.locator('[data-page-role]')).toHaveCount(0);
      if (button === 'Update') {
        await page.goto('/login');
        await expect(dialog).toBeVisible();
        await page.goBack();
        await expect(dialog).toBeVisible();
        await screenshots(page, 'update-gate', 'en');
        await expectAccessible(page, DIALOG_ACCENT);
      }
      await dialog.getByRole('button', { name: button }).click();
      await expect(page.getByRole('heading', { name: 'Tavoli has closed' })).toBeVisible();
      await control.reset();
    }
  });
});

test.describe('the privacy gate of a first start', () => {
  test('shows 2 s after the start; Agree is kept for the next start', async ({ page }) => {
    // Installed before the load so that the app's timers are set on the fake clock. `pauseAt`
    // cannot go back in time, so it is given a moment 1 s ahead.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.goto('/');
    await started(page);
    const dialog = page.getByRole('dialog', { name: 'Tavoli User Privacy Agreement' });
    // The two steps close in on the 2 s mark: at 1.9 s the dialog must still be hidden, and at 2.1
    // s it must be there.
    await page.clock.runFor(1_900);
    await expect(dialog).toBeHidden();
    await page.clock.runFor(200);
    await expect(dialog).toBeVisible();
    // The fake clock drives animation frames too, so time has to flow again before the screenshots
    // and the click.
    await page.clock.resume();
    await screenshots(page, 'privacy-gate', 'en');
    // The login page lies wholly under the full-screen agreement.
    await expectAccessible(page, [BRAND_ORANGE, '[data-page-role]']);
    // Names match by substring and without regard to case, so without `exact` "Agree" would also
    // find "Disagree".
    await dialog.getByRole('button', { name: 'Agree', exact: true }).click();
    await expect(dialog).toBeHidden();

    await page.reload();
    await started(page);
    // Runs well past the 2 s at which the dialog would have come back had the answer not been
    // kept.
    await page.clock.runFor(5_000);
    await expect(dialog).toBeHidden();
  });

  test('shows when a start-up slower than 3 s ends', async ({ page, control }) => {
    // A slow phone: the version check gets no answer and the start waits out its 5 s limit.
    await control.script({ path: VERSION_PATH, action: 'hang' });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.goto('/');
    await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'loading');
    // Makes sure the version check is under way before the clock moves. Time run before the
    // request is made would not count towards its limit.
    await expect.poll(async () => (await control.requests(VERSION_PATH)).length).toBe(1);
    const dialog = page.getByRole('dialog', { name: 'Tavoli User Privacy Agreement' });
    // 4 s is past both the usual 2 s and the 3 s of the title but short of the 5 s limit, so the
    // start is still loading and the dialog must wait for it.
    await page.clock.runFor(4_000);
    await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'loading');
    await expect(dialog).toBeHidden();

    // Brings the total to 5.1 s, just over the limit, so the start goes on without an answer.
    await page.clock.runFor(1_100);
    await started(page);
    await page.clock.resume();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Agree', exact: true }).click();
    await expect(dialog).toBeHidden();
    await control.reset();
  });

  // No fake clock here: the click waits for its button to appear, which covers the 2 s delay.
  for (const choice of ['Disagree', 'Close'] as const) {
    test(`${choice} closes the app`, async ({ page }) => {
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: 'Tavoli User Privacy Agreement' });
      await dialog.getByRole('button', { name: choice, exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Tavoli has closed' })).toBeVisible();
    });
  }

  test('its link opens the privacy policy; a failed load offers Retry', async ({
    page,
    control,
  }) => {
    // Given without `times`, the failure is meant for the first load alone, and the one Retry
    // makes has to succeed.
    await control.script({ path: DOCUMENTS_PATH, status: 500, json: { message: 'down' } });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Tavoli User Privacy Agreement' });
    const sheet = page.getByRole('dialog', { name: 'Privacy Policy', exact: true });
    await tapOpens(dialog.getByRole('button', { name: 'Privacy Policy' }), sheet);
    await expect(sheet.getByText('Failed to load agreement')).toBeVisible();
    await sheet.getByRole('button', { name: 'Retry' }).click();
    // `first()` because a policy may have several headings, and a visibility check on more than
    // one element fails.
    await expect(sheet.getByRole('heading').first()).toBeVisible();
    await expect(sheet.getByText('Failed to load agreement')).toBeHidden();
  });
});

test.describe('updated terms', () => {
  test('one dialog after the 403 at restore; Agree tapped twice sends one acceptance', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    // Changed after the session is issued but before the load, so the app starts with a stored
    // session and meets the 403 while restoring it.
    await control.setTermsUpdated(MIA);
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: 'Terms Updated' });
    await expect(dialog).toBeVisible();
    // Several requests may be refused during one start, and they must not each open a dialog.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await screenshots(page, 'terms-dialog', 'en');
    await expectAccessible(page, [...DIALOG_ACCENT, TAB_GREY]);
    // Neither Escape nor a tap beside it closes it.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    const agree = dialog.getByRole('button', { name: 'Agree', exact: true });
    // Two clicks in quick succession, the second possibly while the first acceptance is still on
    // its way. The requests are counted only once the dialog has gone, when both clicks are done.
    await agree.dblclick();
    await expect(dialog).toBeHidden();
    expect(await control.requests(ACCEPT_PATH)).toHaveLength(1);
    await expect(page.locator('[data-startup]')).toHaveAttribute('data-auth-status', 'active');
  });

  test('a failed acceptance tells why; its notice ends with the app on "Exit"', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    await control.setTermsUpdated(MIA);
    // Limited to `POST` on the acceptance path, so the rest of the start-up is answered as usual
    // and the dialog can appear.
    await control.script({ path: ACCEPT_PATH, method: 'POST', status: 500, json: {} });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: 'Terms Updated' });
    await dialog.getByRole('button', { name: 'Agree', exact: true }).click();
    const notice = page.locator('[data-kit="snack-bar"]');
    // The notice has to be seen first, or its absence after Exit would prove nothing.
    await expect(notice).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Exit' }).click();
    await expect(dialog).toBeHidden();
    // At once, not when its 4 s are up.
    await expect(notice).toHaveCount(0, { timeout: 1_000 });
  });

  // `page` is the heading of the terms page here, which is why the browser page goes by `tab`
  // inside the test.
  for (const [language, locale, title, page] of [
    ['en', 'en-US', 'Terms Updated', 'Terms & Privacy'],
    ['zh', 'zh-CN', '条款已更新', '条款与隐私'],
  ] as const) {
    test.describe(`in ${language}`, () => {
      // Sets the browser's language, which the app follows as the test stores no language setting
      // of its own.
      test.use({ locale });
      test('the terms page shows under the dialog, in the language of the app', async ({
        page: tab,
        control,
        signInAs,
      }) => {
        await signInAs(MIA);
        await control.setTermsUpdated(MIA);
        await tab.goto('/agreement');
        await expect(tab.getByRole('alertdialog', { name: title })).toBeVisible();
        // The open dialog hides the page beneath it from the accessibility tree, so a role query
        // finds the heading only with `includeHidden`.
        await expect(tab.getByRole('heading', { name: page, includeHidden: true })).toHaveCount(1);
        const asked = await control.requests(DOCUMENTS_PATH);
        // The latest request counts, as the documents may be asked for more than once. If there
        // was none, the value is undefined and the match fails.
        expect(asked.at(-1)?.headers['accept-language']).toMatch(language === 'en' ? /^en/ : /^zh/);
        await screenshots(tab, 'terms-page', language);
      });
    });
  }
});

test.describe('the home shell', () => {
  for (const [language, locale] of [
    ['en', 'en-US'],
    ['zh', 'zh-CN'],
  ] as const) {
    test.describe(`in ${language}`, () => {
      test.use({ locale });
      test('keeps each tab and its scroll while switching', async ({ page, signInAs }) => {
        await signInAs(MIA);
        await page.goto('/');
        const bar = page.getByRole('navigation');
        await expect(bar).toBeVisible();
        const explore = page.locator('[data-home-tab="0"]');
        // Something long enough to scroll, as the feed will be.
        await explore.evaluate((tab) => {
          const tall = document.createElement('div');
          tall.style.height = '3000px';
          tab.appendChild(tall);
          tab.scrollTop = 1200;
        });
        // Positions in this list are not tab numbers: `labels[1]` is Me, whose tab is
        // `data-home-tab="2"`.
        const labels = language === 'en' ? ['Explore', 'Me'] : ['探索', '我的'];
        await bar.getByRole('button', { name: labels[1] }).click();
        await expect(page.locator('[data-home-tab="2"]')).toBeVisible();
        await expect(explore).toBeHidden();
        await bar.getByRole('button', { name: labels[0] }).click();
        await expect(explore).toBeVisible();
        // Holds only if the tab was hidden and not built anew: a new element would lack the tall
        // block added above and start at 0.
        expect(await explore.evaluate((tab) => tab.scrollTop)).toBe(1200);
        // Back to the top, so that the screenshots show the start of the feed.
        await explore.evaluate((tab) => (tab.scrollTop = 0));
        const box = await bar.boundingBox();
        // No bottom inset here: the bar floats 12 px above the bottom, 24 px from the sides.
        expect(box).toMatchObject({ x: 24, width: 390 - 48 });
        // The viewport is 390 by 844, so the bar is 342 wide and its lower edge lies at 832. The
        // `!` is sound because the match above already fails on a null box.
        expect(844 - (box!.y + box!.height)).toBe(12);
        await screenshots(page, 'home-shell', language);
        if (language === 'en') await expectAccessible(page, [TAB_GREY, TAG_ACCENT]);
      });
    });
  }

  test('keeps the Explore feed and its scroll through a language change on Me', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    await page.goto('/');
    // The list inside the tab does the scrolling here, not the tab element as in the test above.
    const feed = page.locator('[data-home-tab="0"] [data-pull-to-refresh]');
    await expect(page.getByRole('list', { name: 'Explore' })).toBeVisible();
    await feed.evaluate((list) => list.scrollTo({ top: 600 }));
    // Found by role alone and the tabs by attribute, so these locators still hold once the
    // language has changed. Only the button names differ.
    const bar = page.getByRole('navigation');
    await bar.getByRole('button', { name: 'Me' }).click();
    const me = page.locator('[data-home-tab="2"]');
    await me.getByRole('button', { name: 'Language' }).click();
    await page
      .getByRole('dialog', { name: 'Language' })
      .getByRole('button', { name: 'Simplified Chinese' })
      .click();
    await expect(me.getByRole('heading', { name: '账户设置' })).toBeVisible();
    // Still the Me tab, now in Chinese, and Explore where it was left.
    await expect(me).toBeVisible();
    await bar.getByRole('button', { name: '探索' }).click();
    await expect(page.getByRole('list', { name: '探索' })).toBeVisible();
    // The same 600 as before the change: new texts must reach the mounted feed without rebuilding
    // it, which would put it back at 0.
    expect(await feed.evaluate((list) => list.scrollTop)).toBe(600);
  });

  test('a reload shows the tab it was left on; a new sign-in opens on Explore again', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await page.goto('/');
    const bar = page.getByRole('navigation');
    await bar.getByRole('button', { name: 'Me' }).click();
    const me = page.locator('[data-home-tab="2"]');
    await expect(me).toBeVisible();
    await page.reload();
    await started(page);
    await expect(me).toBeVisible();

    // Log out slides in after a delay, unseen until then.
    await heldStill(page);
    await me.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The same user returns without a page load, so a tab still held in memory from the last
    // session would show here.
    await signInByCode(page, control, { phone: '+8613800000001' });
    await expect(page.locator('[data-home-tab="0"]')).toBeVisible();
    // Checks the stored tab as well: the earlier choice of Me must not come back with a reload.
    await page.reload();
    await started(page);
    await expect(page.locator('[data-home-tab="0"]')).toBeVisible();
  });
});

test('the splash shows while the start-up runs', async ({ page, control }) => {
  await control.script({ path: VERSION_PATH, action: 'hang' });
  await page.clock.install();
  // Held, so the version check's time limit never runs out.
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto('/');
  await expect(page.locator('[data-splash]')).toBeVisible();
  await expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'loading');
  // The screenshots need running time, and from here the version check's limit runs too, so they
  // are taken straight away.
  await page.clock.resume();
  await screenshots(page, 'splash', 'en');
  await control.reset();
});
