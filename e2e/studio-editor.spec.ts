/*
 * Drives the agent editor as an owner would: creating an agent, saving, publishing between load
 * and save, moving between agents, failed loads and the avatar. The form is worked through its
 * labels, and what was sent is then read from the request log of the dev service, so both the
 * screen and the bodies are checked. `editFromOwned` is the usual way in, as the editor sits above
 * the owned page and Back returns to it. `control` changes prices, reviews and answers on the
 * service's side, and an answer is scripted just before the request it is meant for.
 */
import { expectAccessible, screenshots } from './a11y';
import { expect, MIA, navigateInApp, NIA, test, top, type Page } from './fixtures';
import { AGENTS, agentPath, ownedJson, ownedPath, S, sent } from './studio-helpers';
const UNFINISHED = 104; // Mia's draft without a price
const ARCHIVED = 107; // Mia's "Old Maps"
const avatarPath = (id: number) => `${agentPath(id)}/ui7kjec4pyoie`;
/**
 * Keys of the bodies the editor sends. Where a whole body is compared, an extra key fails as well
 * as a missing one.
 */
const K = {
  name: 'uygpaexfcue2g',
  description: '7xno5z5eehoq4',
  tags: 'd3x4jsetgbyzs',
  price: 'pphz5xjq4s4q2',
  status: 'uldbgdy2nrzx6',
};
const FIXED = ['[data-draft-tag]', '[data-status-pill]', '[data-tag-chip]'];

/**
 * Looks in the top page alone, because a covered page below can stay in the document; `exact`
 * keeps a label from matching as part of a longer one.
 */
const field = (page: Page, name: string) => top(page).getByLabel(name, { exact: true });

async function openMe(page: Page) {
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
}

/** Opens the editor of an existing agent from its owned page, as an owner would. */
async function editFromOwned(page: Page, id: number, name: string) {
  await page.goto(`/agent/${id}/owned_view`);
  await expect(top(page).locator('h1')).toHaveText(name, { timeout: 10_000 });
  await top(page).getByRole('button', { name: 'Edit/Manage' }).click();
  await expect(top(page).locator('h1')).toHaveText('Edit Ovra');
  // The heading appears before the agent has loaded, so a filled name is the sign that the form
  // can be used.
  await expect(field(page, 'Display name')).not.toHaveValue('');
}

/** Width and height of a WebP (lossy, lossless or extended). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  // A WebP is a RIFF file: `RIFF` at byte 0, `WEBP` at 8, and at 12 the type of the first chunk,
  // which decides where the size is.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') {
    // The extended header stores width and height less one, in three little-endian bytes each: FF
    // 01 00 reads as 511, so the width is 512.
    return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8L') {
    // Lossless: after the signature byte at 20, the low 14 bits hold the width less one and the
    // next 14 the height less one. For 512 x 384 the number is 383 * 16384 + 511 = 6275583; the
    // mask gives 511, the shift 383. The mask on the shifted value also drops the bits above the
    // height.
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  expect(chunk).toBe('VP8 ');
  // Lossy: the sizes follow a three-byte frame tag and a three-byte start code, hence 20 + 6 = 26.
  // The low 14 bits are the size itself, not less one; the top two are a scaling hint.
  return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
}

/** A noisy 1600 x 1200 PNG, far above the avatar limits. */
async function bigPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(1600, 1200);
    // A fixed seed draws the same noise on every run: the first step gives 1282168116, whose low
    // byte 52 is the first red value. Noise compresses badly, which keeps the PNG large.
    let seed = 7;
    for (let i = 0; i < image.data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Each fourth byte is alpha and stays 255, so the picture is opaque.
      image.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // In pieces of 32768 bytes, since spreading a whole picture into one call can exceed the
    // engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function pickAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles(file);
}

test.describe('the agent editor', () => {
  test.describe.configure({ timeout: 60_000 });

  test('a blank name sends nothing; a valid create lands on the owned page and back skips the form', async ({
    page,
    signInAs,
    control,
    consoleErrors,
  }) => {
    await signInAs(NIA);
    await openMe(page);
    await page.getByRole('button', { name: 'Create Ovra' }).click();
    await expect(top(page).locator('h1')).toHaveText('Create Ovra');
    await expect(top(page).getByRole('button', { name: 'Change photo' })).toHaveCount(0);

    await field(page, 'Display name').fill('   ');
    await field(page, 'Bio').fill('A guide to night photography.');
    await top(page).getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByText('Please complete all required fields')).toBeVisible();
    expect(await sent(control, AGENTS, 'POST')).toHaveLength(0);

    await field(page, 'Display name').fill('  Nightfall ');
    // The steps below try the rules for tags: surrounding spaces are cut, a second `travel` clears
    // the field without adding a chip, a blank entry stays in the field, and a removed tag is
    // gone. In the end `travel` and `night` remain.
    const tags = field(page, 'Add tags');
    await tags.fill('  travel  ');
    await tags.press('Enter');
    await expect(tags).toHaveValue('');
    await tags.fill('travel');
    await top(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(tags).toHaveValue('');
    await tags.fill('   ');
    await tags.press('Enter');
    await expect(tags).toHaveValue('   ');
    await tags.fill('night');
    await tags.press('Enter');
    await tags.fill('gone');
    await tags.press('Enter');
    await top(page).getByRole('button', { name: 'Remove tag "gone"' }).click();
    await expect(top(page).locator('[data-draft-tag]')).toHaveText(['travel', 'night']);
    await screenshots(page, 'studio-editor-create', 'en');
    await expectAccessible(page, FIXED);

    await top(page).getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page).toHaveURL(/\/agent\/\d+\/owned_view$/);
    await expect(top(page).locator('h1')).toHaveText('Nightfall');
    const created = await sent(control, AGENTS, 'POST');
    // One body in the whole log: the blank attempt sent none, and the name arrives without its
    // spaces.
    expect(created.map((r) => r.json)).toEqual([
      {
        [K.name]: 'Nightfall',
        [K.description]: 'A guide to night photography.',
        [K.tags]: ['travel', 'night'],
      },
    ]);
    await top(page).getByRole('button', { name: 'Back' }).click();
    // Back reaches Home and not the form: a finished create leaves no form behind in the history.
    await expect(page).toHaveURL(/\/$/);
    const me = page.locator('[data-home-tab="2"]');
    await expect(me.locator('[data-owned-agent-tile]')).toHaveCount(1);
    await expect(me.getByRole('button', { name: 'Nightfall' })).toBeVisible();
    await expect(me.getByRole('button', { name: 'Create Ovra' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('saves without a price key, then with the price the service set; reopening shows the save', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await editFromOwned(page, UNFINISHED, 'Unfinished');
    await expect(field(page, 'Bio')).toHaveValue('Not published yet.');
    await field(page, 'Display name').fill('Finished');
    await top(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await expect(top(page).locator('h1')).toHaveText('Edit Ovra');
    const first = await sent(control, agentPath(UNFINISHED), 'PATCH');
    // The agent has no price yet, so the key must be absent; the status goes along unchanged.
    expect(first.map((r) => r.json)).toEqual([
      {
        [K.name]: 'Finished',
        [K.description]: 'Not published yet.',
        [K.tags]: [],
        [K.status]: S.draft,
      },
    ]);
    await screenshots(page, 'studio-editor', 'en');
    await expectAccessible(page, FIXED);

    // The price changes on the service without the app taking part; the editor opened again must
    // pick it up and send it with the next save.
    await control.agents({ action: 'setPrice', agentId: UNFINISHED, price: 15 });
    await top(page).getByRole('button', { name: 'Back' }).click();
    // The owned page was refreshed by the save.
    await expect(top(page).locator('h1')).toHaveText('Finished');
    await top(page).getByRole('button', { name: 'Edit/Manage' }).click();
    await expect(field(page, 'Display name')).toHaveValue('Finished');
    await top(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    const second = await sent(control, agentPath(UNFINISHED), 'PATCH');
    expect(second[1]?.json).toEqual({
      [K.name]: 'Finished',
      [K.description]: 'Not published yet.',
      [K.tags]: [],
      [K.price]: 15,
      [K.status]: S.draft,
    });
  });

  test('a save after publishing keeps the agent published', async ({ page, signInAs, control }) => {
    await control.agents({ action: 'setReviewDelay', ms: null });
    await control.agents({ action: 'setPrice', agentId: UNFINISHED, price: 12 });
    await signInAs(MIA);
    // The draft is loaded first, as a draft.
    await editFromOwned(page, UNFINISHED, 'Unfinished');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Publish Ovra' }).click();
    await expect(page.getByText('Ovra submitted for review')).toBeVisible();
    await control.agents({ action: 'finishReview', agentId: UNFINISHED });
    await top(page).getByRole('button', { name: 'Edit/Manage' }).click();
    await expect(field(page, 'Display name')).toHaveValue('Unfinished');
    await field(page, 'Bio').fill('Published at last.');
    await top(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    // The form was first loaded as a draft. Had the editor kept that status, this save would send
    // `S.draft` for an agent that is published by now.
    const patches = await sent(control, agentPath(UNFINISHED), 'PATCH');
    expect(patches.at(-1)?.json).toMatchObject({ [K.status]: S.published, [K.price]: 12 });
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('button', { name: 'Unpublish Ovra' })).toBeVisible();
  });

  test("another agent's editor never shows or saves the previous agent's draft", async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await editFromOwned(page, UNFINISHED, 'Unfinished');
    await top(page).getByRole('button', { name: 'Back' }).tap();
    // Not `page.goto`: a full load would clear what the app holds in memory of the first agent,
    // and a mix-up could not show.
    await navigateInApp(page, `/agent/${ARCHIVED}/owned_view`);
    await expect(top(page).locator('h1')).toHaveText('Old Maps');

    // The editor's own load of the agent fails once: it says so instead of showing a form.
    await control.script({ path: ownedPath(ARCHIVED), status: 500, json: { message: 'down' } });
    await top(page).getByRole('button', { name: 'Edit/Manage' }).tap();
    await expect(top(page).locator('h1')).toHaveText('Edit Ovra');
    // One load by the owned page and one by the editor; waiting for the second keeps the checks
    // for absent fields from running before the editor has asked.
    await expect.poll(async () => (await control.requests(ownedPath(ARCHIVED))).length).toBe(2);
    await expect(top(page).getByRole('alert')).toHaveText('Retry: down');
    const save = top(page).getByRole('button', { name: 'Save' });
    await expect(save).toHaveCount(0);
    await expect(field(page, 'Display name')).toHaveCount(0);
    await expect(top(page).locator('[data-draft-tag]')).toHaveCount(0);
    expect(await sent(control, agentPath(ARCHIVED), 'PATCH')).toHaveLength(0);

    // While the agent is still on its way, the form stays empty and cannot be saved.
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await top(page).getByRole('button', { name: 'Retry' }).tap();
    await expect(top(page).locator('h1')).toHaveText('Old Maps');
    await control.script({
      path: ownedPath(ARCHIVED),
      json: ownedJson(ARCHIVED, S.archived, null, {
        name: 'Old Maps',
        description: 'Retired: a collector of nineteenth-century maps.',
        tags: ['history', 'maps'],
      }),
      delayMs: 1_500,
    });
    await top(page).getByRole('button', { name: 'Edit/Manage' }).tap();
    await expect(top(page).locator('h1')).toHaveText('Edit Ovra');
    await expect(save).toBeDisabled();
    // Empty during the delay of 1.5 s, filled after it. The order of these two checks matters, as
    // the first can pass only while the answer is still out.
    await expect(field(page, 'Display name')).toHaveValue('');
    await expect(field(page, 'Display name')).toHaveValue('Old Maps');
    await expect(top(page).locator('[data-draft-tag]')).toHaveText(['history', 'maps']);
    await save.tap();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    expect((await sent(control, agentPath(ARCHIVED), 'PATCH')).map((r) => r.json)).toEqual([
      {
        [K.name]: 'Old Maps',
        [K.description]: 'Retired: a collector of nineteenth-century maps.',
        [K.tags]: ['history', 'maps'],
        [K.status]: S.archived,
      },
    ]);
    expect(await sent(control, agentPath(UNFINISHED), 'PATCH')).toHaveLength(0);
  });

  test("a failed load of the editor's agent shows the error; Retry there fills the form", async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await page.goto(`/agent/${ARCHIVED}/owned_view`);
    await expect(top(page).locator('h1')).toHaveText('Old Maps', { timeout: 10_000 });
    // Scripted once the owned page has loaded, so that the failure hits the editor's request.
    await control.script({ path: ownedPath(ARCHIVED), status: 500, json: { message: 'down' } });
    await top(page).getByRole('button', { name: 'Edit/Manage' }).tap();
    await expect(top(page).getByRole('alert')).toHaveText('Retry: down');
    await screenshots(page, 'agent-editor-load-failed', 'en');
    // The filled button keeps the theme's white label on the accent.
    await expectAccessible(page, ['[data-retry-button]']);

    // The scripted failure was used up by the first request, so this one gets the agent.
    await top(page).getByRole('button', { name: 'Retry' }).tap();
    await expect(field(page, 'Display name')).toHaveValue('Old Maps');
    await expect(top(page).getByRole('alert')).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Save' }).tap();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    expect(await sent(control, agentPath(ARCHIVED), 'PATCH')).toHaveLength(1);
    // The owned page below shows the agent again, not the failure.
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect(top(page).getByRole('button', { name: 'Edit/Manage' })).toBeVisible();
  });

  test('the avatar goes up as WebP within the limits; HEIC and an oversized answer are refused', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await editFromOwned(page, UNFINISHED, 'Unfinished');

    // Three bytes that are no picture suffice here: the file must be turned down for its format,
    // before anything is sent.
    await pickAvatar(page, {
      name: 'IMG_1.HEIC',
      mimeType: 'image/heic',
      buffer: Buffer.from([1, 2, 3]),
    });
    await expect(
      page.getByText(
        'This image format is not supported. Please choose a JPG, PNG, or WebP image.',
      ),
    ).toBeVisible();
    expect(await sent(control, avatarPath(UNFINISHED), 'PUT')).toHaveLength(0);

    const png = await bigPng(page);
    // Makes sure of the premise: at more than 256 * 1024 bytes, the file cannot go up as it is
    // within the limit checked below.
    expect(png.length).toBeGreaterThan(262_144);
    await pickAvatar(page, { name: 'portrait.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByText('Avatar added')).toBeVisible({ timeout: 20_000 });
    const [put] = await sent(control, avatarPath(UNFINISHED), 'PUT');
    expect(put!.headers['x-84ca5822fca03e35']).toBe('aW1hZ2Uvd2VicA==');
    const body = Buffer.from(put!.bodyBase64, 'base64');
    expect(body.length).toBeLessThanOrEqual(262_144);
    const { width, height } = webpSize(body);
    expect(Math.max(width, height)).toBeLessThanOrEqual(512);
    expect(Math.max(width, height)).toBeGreaterThan(0);
    // The new picture shows in the picker.
    await expect(top(page).locator('[data-avatar-edit-circle] img')).toBeVisible();

    // The same picture went up a moment ago; now it is the 422 of the service that has to bring up
    // the message about the size.
    await control.script({ path: avatarPath(UNFINISHED), method: 'PUT', status: 422, json: {} });
    await pickAvatar(page, { name: 'portrait.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByText('The avatar image exceeds the maximum allowed size.')).toBeVisible({
      timeout: 20_000,
    });
    // The accepted and the refused upload; the HEIC file added none.
    expect(await sent(control, avatarPath(UNFINISHED), 'PUT')).toHaveLength(2);
  });
});

test.describe('the agent editor in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('screenshots', async ({ page, signInAs }) => {
    await signInAs(MIA);
    await page.goto(`/agent/edit/${UNFINISHED}`);
    // Opened by its address, without an owned page before it; the loaded name shows that the form
    // is ready for input.
    await expect(field(page, '昵称')).toHaveValue('Unfinished', { timeout: 10_000 });
    await field(page, '添加标签').fill('摄影');
    await field(page, '添加标签').press('Enter');
    await screenshots(page, 'studio-editor', 'zh');
    await page.goto('/agent/create');
    await expect(top(page).locator('h1')).toHaveText('创建芮伴', { timeout: 10_000 });
    await screenshots(page, 'studio-editor-create', 'zh');
  });
});
