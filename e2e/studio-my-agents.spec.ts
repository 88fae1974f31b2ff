/*
 * Browser tests for the section of the Me tab that lists the signed-in owner's agents. The first
 * two cover behaviour: the create card when there are none, and what a tile shows and opens. The
 * last block repeats one screenshot test in English and Chinese on the dev service's own agents,
 * with nothing scripted. Lookups go through `meTab`, so text elsewhere on the page cannot satisfy
 * them.
 */
import { expectAccessible, screenshots } from './a11y';
import { expect, MIA, test, type Page, top } from './fixtures';

const NIA = { phone: '+8613800000005' };
const OWNED_LIST = '/7hbcknn7ofwvi/aclpommtgi3we';

// Tags are accent text on a faint wash; the pills and the tab bar's grey are fixed colours.
const FIXED = [
  '[data-tag-chip]',
  '[data-status-pill]',
  '[data-kit="home-tab"]',
  // The Me page's "My Ovra" header is a kit section header in the hint grey.
  '[data-kit="section-header"]',
];

const meTab = (page: Page) => page.locator('[data-home-tab="2"]');

/**
 * Finds the button by its English label, so the two-language tests at the end navigate themselves.
 */
async function openMe(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
  await expect(meTab(page)).toBeVisible();
}

/**
 * A null price leaves the key out, while 0 is sent as a real price. The tile test depends on the
 * difference: Seven shows no "¥", Eight shows "¥0".
 */
function listItem(id: number, name: string, tags: string[], price: number | null) {
  return {
    yuy5sg3buqega: id,
    uygpaexfcue2g: name,
    '7xno5z5eehoq4': `${name} bio`,
    d3x4jsetgbyzs: tags,
    ...(price === null ? {} : { pphz5xjq4s4q2: price }),
    uldbgdy2nrzx6: 'kk4aodectjb36',
    scvss2m5ggwai: 1_735_689_600,
    svitkxltuyugs: 1_735_689_600,
  };
}

test.describe('my agents on the Me tab', () => {
  test('an owner without agents sees only the create card, which opens the editor', async ({
    page,
    signInAs,
  }) => {
    await signInAs(NIA);
    await openMe(page);
    const section = meTab(page).locator('[data-my-agents]');
    const create = section.getByRole('button', { name: 'Create Ovra' });
    await expect(create).toBeVisible();
    // A count of zero would also hold before the section has loaded, so it is checked after the
    // create card is visible.
    await expect(section.locator('[data-owned-agent-tile]')).toHaveCount(0);
    await expect(section.getByText('Create and manage your Ovra')).toBeVisible();
    await create.click();
    await expect(page).toHaveURL(/\/agent\/create$/);
  });

  test('a tile shows four of six tags and opens its owned page on top of Me', async ({
    page,
    signInAs,
    control,
  }) => {
    await control.script({
      path: OWNED_LIST,
      json: {
        '4ywgvobnuuxz2': [
          listItem(7, 'Seven', ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'], null),
          listItem(8, 'Eight', [], 0),
        ],
      },
    });
    await signInAs(MIA);
    await openMe(page);
    const tiles = meTab(page).locator('[data-owned-agent-tile]');
    await expect(tiles).toHaveCount(2);
    const seven = meTab(page).locator('[data-owned-agent-tile="7"]');
    // An array must match in number and order, so a fifth chip would fail this.
    await expect(seven.locator('[data-tag-chip]')).toHaveText(['a1', 'a2', 'a3', 'a4']);
    await expect(seven.getByText('Draft')).toBeVisible();
    await expect(seven.getByText('¥', { exact: false })).toHaveCount(0);
    await expect(meTab(page).locator('[data-owned-agent-tile="8"]').getByText('¥0')).toBeVisible();
    await expect(meTab(page).getByRole('button', { name: 'Create Ovra' })).toHaveCount(0);
    await meTab(page).getByRole('button', { name: 'Seven' }).click();
    await expect(page).toHaveURL(/\/agent\/7\/owned_view$/);
    // The home page stays in the DOM beneath the opened one, hence two page roles.
    await expect(page.locator('[data-page-role]')).toHaveCount(2);
    await expect(top(page)).toBeVisible();
  });
});

// `as const` keeps `language` typed as 'en' | 'zh' instead of string.
for (const [language, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const) {
  // Each pass needs its own describe, because `test.use` applies to a whole group and cannot be
  // called inside a test.
  test.describe(`my agents in ${language}`, () => {
    test.use({ locale });
    test('screenshots of an owner with agents in every state', async ({ page, signInAs }) => {
      await signInAs(MIA);
      await page.goto('/');
      await page
        .getByRole('navigation')
        .getByRole('button', { name: language === 'en' ? 'Me' : '我的' })
        .click();
      const tiles = meTab(page).locator('[data-owned-agent-tile]');
      await expect(tiles.first()).toBeVisible();
      // Waiting for the pills of 105 and 106 also makes sure that both states are on screen before
      // the screenshot.
      await expect(
        meTab(page).locator('[data-owned-agent-tile="105"] [data-status-pill]'),
      ).toHaveText(language === 'en' ? 'Under review' : '审核中');
      await expect(
        meTab(page).locator('[data-owned-agent-tile="106"] [data-status-pill]'),
      ).toHaveText(language === 'en' ? 'Pending approval' : '等待审批');
      await screenshots(page, 'studio-my-agents', language);
      if (language === 'en') await expectAccessible(page, FIXED);
    });
  });
}
