/*
 * Drives the profile edit page as a signed-in user and checks what reaches the service. Most tests
 * store a profile first, open the page through the Me tab, change something, save, and compare the
 * PATCH bodies recorded for the profile path. Those bodies hold just the changed keys, so saving
 * an untouched form sends none. The avatar goes another way: it is uploaded by PUT as soon as a
 * file is chosen, without Save. The last block repeats the page in both languages for screenshots
 * and accessibility checks.
 */
import { expect, MIA, test, type Page } from './fixtures';
import { expectAccessible, screenshots } from './a11y';
import { tapOpens } from './touch';

const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const AVATAR = `${PROFILE}/ui7kjec4pyoie`;
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
// The kit's section headers and the tab bar's labels are in the look's hint grey; the interest
// counter is in the fixed muted hint colour of the edit page.
const FIXED_COLOURS = [
  '[data-kit="section-header"]',
  '[data-kit="home-tab"]',
  '[data-interest-count]',
];

const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });
/**
 * Limited to the page on top, so a match also proves that the edit page is the one in front.
 */
const edit = (page: Page) => page.locator('[data-page-role="top"] [data-profile-edit-page]');

/** The edit page opened from the Me tab, so that closing it returns there. */
async function openEdit(page: Page, meLabel = 'Me') {
  // The route through the Me tab matters: it puts a page below the edit page. Waiting for the
  // nickname field at the end means callers can fill the form right away.
  await page.goto('/');
  await started(page);
  await page.getByRole('navigation').getByRole('button', { name: meLabel }).click();
  await page
    .locator('[data-home-tab="2"]')
    .getByRole('button', { name: /Edit profile|编辑资料/ })
    .click();
  await expect(edit(page).getByRole('textbox', { name: /Nickname|昵称/ })).toBeVisible();
}

/**
 * Loading the profile uses the same path, so the GETs are filtered out and the parsed bodies of
 * the PATCH requests remain.
 */
async function patches(control: {
  requests(path: string): Promise<{ method: string; json?: unknown }[]>;
}) {
  return (await control.requests(PROFILE)).filter((r) => r.method === 'PATCH').map((r) => r.json);
}

test.describe('the profile edit page', () => {
  test('Save at once shows "No profile changes", sends nothing and closes', async ({
    page,
    control,
    signInAs,
  }) => {
    await control.setProfile(MIA, { p6fr65v2smefg: 'Hello', hbkcpwmayiqxm: ['music'] });
    await signInAs(MIA);
    await openEdit(page);
    await edit(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('No profile changes')).toBeVisible();
    // Searched in the whole document, unlike `edit`, so the page must be gone and not merely
    // covered by another.
    await expect(page.locator('[data-profile-edit-page]')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    expect(await patches(control)).toEqual([]);
  });

  test('opened by path with nothing below, closing goes to /profile', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    // Going straight to the path skips `openEdit`, which would leave the Me tab underneath to
    // return to.
    await page.goto('/profile/edit');
    await started(page);
    await edit(page).getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.locator('[data-page-role="top"] [data-me-page]')).toBeVisible();
  });

  test('opened by path with nothing below, its back button also goes to /profile', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    await page.goto('/profile/edit');
    await started(page);
    await edit(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.locator('[data-page-role="top"] [data-me-page]')).toBeVisible();
  });

  // Each case holds a test name, the profile stored beforehand, the change made in the form, and
  // the one body expected. The first two show that emptied fields differ: a company of three
  // spaces becomes null, while a cleared school stays an empty string.
  const singleKeyCases: [
    string,
    Record<string, unknown>,
    (page: Page) => Promise<void>,
    unknown,
  ][] = [
    [
      'a company replaced by spaces is sent as null',
      { b4tsdamlpjjak: 'Acme' },
      async (page) => edit(page).getByRole('textbox', { name: 'Company' }).fill('   '),
      { b4tsdamlpjjak: null },
    ],
    [
      'an emptied school is sent as the empty text',
      { '2s37s53wq7cnm': 'Fudan' },
      async (page) => edit(page).getByRole('textbox', { name: 'School' }).fill(''),
      { '2s37s53wq7cnm': '' },
    ],
    [
      'the skills switched to hidden are sent as false',
      {},
      async (page) => edit(page).getByRole('button', { name: 'Skills: Visible to others' }).click(),
      { gsizo2vhzjbyk: false },
    ],
    [
      'the education switched to hidden inside its field is sent as false, no choice opened',
      { avtperxia2bue: "Master's" },
      async (page) => {
        // The visibility button sits inside the education field, so its click could also open the
        // list of choices. The absent listbox and the unchanged "Master's" show that it did not,
        // and the body then carries the visibility key alone.
        await edit(page).getByRole('button', { name: 'Education: Visible to others' }).click();
        await expect(page.getByRole('listbox')).toHaveCount(0);
        await expect(edit(page).getByRole('combobox', { name: 'Education' })).toHaveText(
          "Master's",
        );
      },
      { '5spcnuek7um72': false },
    ],
    [
      'the nickname is sent trimmed',
      {},
      async (page) => edit(page).getByRole('textbox', { name: 'Nickname' }).fill('  Mila  '),
      { xeks6cmoxb3b2: 'Mila' },
    ],
  ];
  for (const [name, stored, change, body] of singleKeyCases) {
    test(`single-key body: ${name}`, async ({ page, control, signInAs }) => {
      // The profile is stored before the app loads it, so the form starts from these values and
      // the later change is measured against them.
      await control.setProfile(MIA, stored);
      await signInAs(MIA);
      await openEdit(page);
      await change(page);
      await edit(page).getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('Profile updated')).toBeVisible();
      // Comparing the whole list fails on a second PATCH as well as on an extra key in the first.
      expect(await patches(control)).toEqual([body]);
      await expect(page.locator('[data-home-tab="2"] [data-profile-nickname]')).toBeVisible();
    });
  }

  test('the interest sheet drags between its heights; back closes it and keeps the page', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MIA);
    await openEdit(page);
    const sheet = page.getByRole('dialog', { name: 'Select interests' });
    await tapOpens(edit(page).getByRole('button', { name: 'Add interests' }), sheet);
    // Heights are fractions of the viewport, rounded to whole pixels. On a screen 800 high the
    // sheet opens at 480, stops at 680 when dragged up and at 320 when dragged down.
    const screen = page.viewportSize()!.height;
    const height = async () => Math.round((await sheet.boundingBox())!.height);
    await expect.poll(height).toBe(Math.round(0.6 * screen));
    const handle = sheet.locator('[data-sheet-handle]');
    const grip = (await handle.boundingBox())!;
    const x = grip.x + grip.width / 2;
    const y = grip.y + grip.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The button is still held here, so the upper limit must apply during the drag and not only on
    // release. The pointer goes to the very top of the screen, yet the sheet stops at 0.85 of its
    // height.
    await page.mouse.move(x, 0, { steps: 4 });
    await expect.poll(height).toBe(Math.round(0.85 * screen));
    await page.mouse.move(x, screen, { steps: 4 });
    await page.mouse.up();
    await expect.poll(height).toBe(Math.round(0.4 * screen));

    // A rejection from `goBack` is swallowed; whether going back worked is decided by the hidden
    // sheet and the unchanged address below.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await expect(edit(page).getByRole('textbox', { name: 'Nickname' })).toBeVisible();
    // It opens again at its own height.
    await tapOpens(edit(page).getByRole('button', { name: 'Add interests' }), sheet);
    await expect.poll(height).toBe(Math.round(0.6 * screen));
  });

  test('a ninth interest is refused; removing and adding again sends the new order', async ({
    page,
    control,
    signInAs,
  }) => {
    // Eight is the most the form accepts, so the list starts full and the next choice has to be
    // turned down.
    const eight = ['music', 'travel', 'reading', 'sports', 'film', 'cooking', 'art', 'tech'];
    await control.setProfile(MIA, { hbkcpwmayiqxm: eight });
    await signInAs(MIA);
    await openEdit(page);
    await expect(edit(page).locator('[data-interest-count]')).toHaveText('Selected 8 / 8');
    const sheet = page.getByRole('dialog', { name: 'Select interests' });
    await tapOpens(edit(page).getByRole('button', { name: 'Add interests' }), sheet);
    await sheet.getByRole('button', { name: /Games/ }).tap();
    await expect(sheet.getByRole('button', { name: /Games/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(edit(page).locator('[data-interest-count]')).toHaveText('Selected 8 / 8');
    // A French-only option shows its French label, one without labels its id.
    await expect(sheet.getByRole('button', { name: /Cinéma/ })).toBeVisible();
    await expect(sheet.getByRole('button', { name: /unlabelled/ })).toBeVisible();
    // The first tap removes music and frees a place, the second appends it. The order therefore
    // goes from music, travel, … tech to travel, … tech, music, which counts as a change although
    // the set is the same.
    await sheet.getByRole('button', { name: /Music/ }).tap();
    await sheet.getByRole('button', { name: /Music/ }).tap();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await edit(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    expect(await patches(control)).toEqual([{ hbkcpwmayiqxm: [...eight.slice(1), 'music'] }]);
  });

  test('a skill is added trimmed, and only once', async ({ page, control, signInAs }) => {
    await signInAs(MIA);
    await openEdit(page);
    const input = edit(page).getByRole('textbox', { name: 'Add a skill and press enter' });
    await input.fill('  Pottery ');
    await input.press('Enter');
    // The same skill again, now without spaces and through the button instead of Enter. The input
    // is cleared although nothing is added, and a single chip remains.
    await input.fill('Pottery');
    await edit(page).getByRole('button', { name: 'Add skill' }).click();
    await expect(input).toHaveValue('');
    await expect(edit(page).locator('[data-skill-chip]')).toHaveCount(1);
    await edit(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    expect(await patches(control)).toEqual([{ ps4rpm5dudrje: ['Pottery'] }]);
  });

  test('a PNG avatar is uploaded at once as WebP with the content-type header', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    await openEdit(page);
    // The wait for the chooser starts before the click, because the event could otherwise fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await edit(page).getByRole('button', { name: 'Change photo' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(TINY_PNG, 'base64'),
    });
    await expect(page.getByText('Avatar added')).toBeVisible();
    // The service also logs GETs of the picture under this path, so the upload is picked out by
    // its method.
    const [put] = (await control.requests(AVATAR)).filter((r) => r.method === 'PUT');
    const body = Buffer.from(put!.bodyBase64, 'base64');
    // A WebP file starts with RIFF, then four bytes of size, then WEBP at offset 8. Checking the
    // bytes proves that the PNG was really converted and not just relabelled.
    expect(body.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(body.subarray(8, 12).toString('latin1')).toBe('WEBP');
    // The header carries the content type in base64, not as plain text.
    expect(put!.headers['x-84ca5822fca03e35']).toBe(Buffer.from('image/webp').toString('base64'));
    await expect(edit(page).locator('[data-edit-avatar]')).toHaveAttribute(
      'data-edit-avatar',
      'image',
    );
    // The form stays, with nothing to save.
    expect(await patches(control)).toEqual([]);
  });

  test('IMG_1.HEIC is refused before any encoding', async ({ page, control, signInAs }) => {
    await signInAs(MIA);
    await openEdit(page);
    const chooser = page.waitForEvent('filechooser');
    await edit(page).getByRole('button', { name: 'Change photo' }).click();
    // The bytes are the same PNG that the previous test uploads successfully, so the refusal can
    // only come from the file's name or its declared type.
    await (
      await chooser
    ).setFiles({
      name: 'IMG_1.HEIC',
      mimeType: 'image/heic',
      buffer: Buffer.from(TINY_PNG, 'base64'),
    });
    await expect(
      page.getByText(
        'This image format is not supported. Please choose a JPG, PNG, or WebP image.',
      ),
    ).toBeVisible();
    // Read after the message is visible, when the refusal has already been decided.
    expect((await control.requests(AVATAR)).filter((r) => r.method === 'PUT')).toEqual([]);
  });
});

for (const [language, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const) {
  test.describe(`the profile edit page in ${language}`, () => {
    test.use({ locale });
    test('screenshots and accessibility', async ({ page, control, signInAs }) => {
      // Fills several fields, with free text in the language under test, so that the pictures show
      // a populated form.
      await control.setProfile(MIA, {
        p6fr65v2smefg: language === 'en' ? 'I make pots and tell stories.' : '我做陶器，也讲故事。',
        avtperxia2bue: language === 'en' ? "Master's" : '硕士',
        '2s37s53wq7cnm': 'Fudan',
        ps4rpm5dudrje: ['Pottery', 'Writing'],
        hbkcpwmayiqxm: ['music', 'travel', 'cinema-fr'],
        tpfj32xiy5tp6: false,
      });
      await signInAs(MIA);
      await openEdit(page, language === 'en' ? 'Me' : '我的');
      // Waits for a stored interest to be drawn, so the first screenshot does not catch the form
      // without its chips.
      await expect(edit(page).locator('[data-interest-chip="music"]')).toBeVisible();
      await screenshots(page, 'profile-edit', language);
      await expectAccessible(page, FIXED_COLOURS);
      // Bringing Save into view scrolls the long form to its end for the second set of pictures.
      await edit(page)
        .getByRole('button', { name: language === 'en' ? 'Save' : '保存' })
        .scrollIntoViewIfNeeded();
      await screenshots(page, 'profile-edit-bottom', language);
      const sheet = page.getByRole('dialog', {
        name: language === 'en' ? 'Select interests' : '选择兴趣标签',
      });
      await tapOpens(
        edit(page).getByRole('button', { name: language === 'en' ? 'Add interests' : '添加兴趣' }),
        sheet,
      );
      await screenshots(page, 'profile-edit-interest-sheet', language);
    });

    test('accessibility with no education set, the field showing its hint', async ({
      page,
      signInAs,
    }) => {
      // No profile is stored here: the test relies on this user having no education by default,
      // which the visible hint confirms.
      await signInAs(MIA);
      await openEdit(page, language === 'en' ? 'Me' : '我的');
      await expect(
        edit(page).getByText(language === 'en' ? 'Select highest education' : '选择最高学历'),
      ).toBeVisible();
      await screenshots(page, 'profile-edit-no-education', language);
      await expectAccessible(page, FIXED_COLOURS);
    });
  });
}
