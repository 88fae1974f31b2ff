/*
 * Drives the identity verification page in a browser as one signed-in user and checks both sides
 * of it: what the page shows, and what requests reached the service, read back through `control`.
 * Tests open the page, mostly with `openVerification`, pick files through the browser's file
 * chooser, submit, and compare the recorded uploads and submit body. Reviews are made directly on
 * the service, so the page has to be reloaded before it shows their outcome. A closing loop walks
 * form, rejection and resubmission in English and Chinese for screenshots and accessibility.
 */
import { expect, MIA, test, type Page } from './fixtures';
import { expectAccessible, screenshots } from './a11y';

/**
 * Loading the record is a GET on this path and each document is a POST to the same path, so code
 * reading its requests has to filter by method.
 */
const VERIFICATION = '/bnjpjys4mekwy/moqrdkgzup3bq';
const SUBMIT = `${VERIFICATION}/3vwwzn2rll66q`;
// The notes are tinted with their fixed status colours, and "Add files" is a text button in the
// theme's accent, whose light peach is below 4.5:1 on white.
const FIXED_COLOURS = ['[data-note-card]', '[data-add-files]'];

/**
 * Needed after every `goto` or `reload`, because each one starts the app afresh. Allows ten
 * seconds for the start.
 */
const started = (page: Page) =>
  expect(page.locator('[data-startup]')).toHaveAttribute('data-startup', 'done', {
    timeout: 10_000,
  });
/**
 * Scoped to the top page, so a page lying beneath it cannot satisfy a check by accident.
 */
const view = (page: Page) => page.locator('[data-page-role="top"] [data-verification-page]');
/**
 * Names and types travel base64url-encoded, since a header cannot carry characters such as 学生证
 * directly. A missing header becomes the text "undefined" before decoding, so it shows up as a
 * failed comparison and not as an exception here.
 */
const decoded = (value: string | string[] | undefined) =>
  Buffer.from(String(value), 'base64url').toString('utf8');

/**
 * Taken from the test function itself: its third parameter is the test body, whose first parameter
 * holds the fixtures. The type therefore follows the fixture when that changes.
 */
type Control = Parameters<Parameters<typeof test>[2]>[0]['control'];

/**
 * Keeps the order in which `control` returns the requests, so comparing the result with an array
 * also checks the sequence. Bodies are read as UTF-8 text, which fits because `addFiles` makes its
 * files from strings.
 */
async function uploads(control: Control) {
  return (await control.requests(VERIFICATION))
    .filter((r) => r.method === 'POST')
    .map((r) => ({
      name: decoded(r.headers['x-76bbdf9ebec8f967']),
      type: decoded(r.headers['x-84ca5822fca03e35']),
      bytes: Buffer.from(r.bodyBase64, 'base64').toString('utf8'),
    }));
}

/**
 * Waiting for the view as well as for startup means that the record has loaded before a test
 * touches the form. The failed-load test navigates by itself, as it expects an error instead.
 */
async function openVerification(page: Page) {
  await page.goto('/profile/verification');
  await started(page);
  await expect(view(page).locator('[data-verification-view]')).toBeVisible();
}

/**
 * The wait for the chooser is registered before the click and awaited after it; started later, it
 * could miss the event. No MIME type is stated for the files, yet the uploads are expected to
 * carry one: application/pdf for a .pdf, application/octet-stream for an unknown ending.
 */
async function addFiles(page: Page, files: { name: string; text: string }[]) {
  const chooser = page.waitForEvent('filechooser');
  await view(page)
    .getByRole('button', { name: /Add files|添加文件/ })
    .click();
  await (
    await chooser
  ).setFiles(files.map(({ name, text }) => ({ name, mimeType: '', buffer: Buffer.from(text) })));
}

test.describe('identity verification', () => {
  test('from picking to the pending view, each document uploaded as picked', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    await openVerification(page);
    await expect(view(page).getByRole('heading', { name: 'Verify your account' })).toBeVisible();
    await expect(view(page).getByRole('heading', { name: 'Files', exact: true })).toBeVisible();
    await expect(view(page).getByText('No files added yet')).toBeVisible();
    // The last two files share name and content on purpose: duplicates stay separate picks, so the
    // list counts 3 and three uploads follow.
    await addFiles(page, [
      { name: '学生证.pdf', text: 'student id' },
      { name: 'notes.qqq', text: 'unknown kind' },
      { name: 'notes.qqq', text: 'unknown kind' },
    ]);
    await expect(view(page).locator('[data-picked-file]')).toHaveCount(3);
    // The spaces around the text must be gone from the submitted body, which is compared below
    // with the bare 'My student ID'.
    await view(page).getByRole('textbox', { name: 'Description' }).fill('  My student ID  ');
    await view(page).getByRole('button', { name: 'Request verification' }).click();
    await expect(page.getByText('Verification submitted successfully')).toBeVisible();
    await expect(view(page).locator('[data-verification-view]')).toHaveAttribute(
      'data-verification-view',
      'pending',
    );
    await expect(
      view(page).getByText('Your verification is being reviewed.', { exact: false }),
    ).toBeVisible();
    // Three picks give exactly three uploads in picking order, the duplicate included.
    expect(await uploads(control)).toEqual([
      { name: '学生证.pdf', type: 'application/pdf', bytes: 'student id' },
      { name: 'notes.qqq', type: 'application/octet-stream', bytes: 'unknown kind' },
      { name: 'notes.qqq', type: 'application/octet-stream', bytes: 'unknown kind' },
    ]);
    const [submit] = await control.requests(SUBMIT);
    expect(submit!.json).toEqual({ '7xno5z5eehoq4': 'My student ID' });
    await expect(view(page).locator('[data-meta-row]')).toContainText('3');
  });

  test('no files and an empty description send an empty request', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    await openVerification(page);
    // Blanks alone count as no description: trimmed to nothing, the field is left out of the body,
    // which must be {} and not an object holding an empty text.
    await view(page).getByRole('textbox', { name: 'Description' }).fill('   ');
    await view(page).getByRole('button', { name: 'Request verification' }).click();
    await expect(page.getByText('Verification submitted successfully')).toBeVisible();
    const [submit] = await control.requests(SUBMIT);
    expect(submit!.json).toEqual({});
  });

  test('after a failed second document, the retry sends only the ones not stored', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    await openVerification(page);
    await addFiles(page, [
      { name: 'a.pdf', text: 'A' },
      { name: 'b.pdf', text: 'B' },
      { name: 'c.pdf', text: 'C' },
    ]);
    // The index counts from 0, so 1 makes the second document, b.pdf, fail. It has to be set
    // before the click that starts the uploads.
    await control.failVerificationUpload(1, 'Storage is busy, try again');
    await view(page).getByRole('button', { name: 'Request verification' }).click();
    await expect(page.getByText('Storage is busy, try again')).toBeVisible();
    // a.pdf was stored and leaves the list; b.pdf, which failed, and c.pdf, not yet tried, remain
    // for the retry.
    await expect(view(page).locator('[data-picked-file]')).toHaveCount(2);
    // The submit request comes after the uploads, so a failed document must keep it from being
    // sent at all.
    expect(await control.requests(SUBMIT)).toHaveLength(0);
    await view(page).getByRole('button', { name: 'Request verification' }).click();
    await expect(page.getByText('Verification submitted successfully')).toBeVisible();
    // The first run posts a and b and stops at the failure; the retry posts b and c. That makes
    // four requests, with b twice and a once.
    expect((await uploads(control)).map((u) => u.name)).toEqual([
      'a.pdf',
      'b.pdf',
      'b.pdf',
      'c.pdf',
    ]);
    // The record counts all three stored documents, although the retry itself sent two.
    await expect(view(page).locator('[data-meta-row]')).toContainText('3');
  });

  test('a changes request shows the red note, the count and the stored description', async ({
    page,
    control,
    signInAs,
  }) => {
    await signInAs(MIA);
    await openVerification(page);
    await view(page).getByRole('textbox', { name: 'Description' }).fill('Diploma');
    await view(page).getByRole('button', { name: 'Request verification' }).click();
    // The review needs a submitted record, so the test waits for the pending view before making
    // one.
    await expect(view(page).locator('[data-verification-view="pending"]')).toBeVisible();
    await control.reviewVerification(MIA, 'reject', { reviewerNote: 'The photo is blurred.' });
    await page.reload();
    await started(page);
    await expect(view(page).getByRole('heading', { name: 'Needs action' })).toBeVisible();
    await expect(view(page).getByText('The photo is blurred.')).toBeVisible();
    // Nothing was picked in this test, hence the count of 0; the number is that of documents
    // already stored.
    await expect(view(page).getByRole('heading', { name: 'Files (0 uploaded)' })).toBeVisible();
    await expect(view(page).getByRole('textbox', { name: 'Description' })).toHaveValue('Diploma');
  });

  test('an approved record shows both notes', async ({ page, control, signInAs }) => {
    await signInAs(MIA);
    await openVerification(page);
    // Submitted with neither files nor description, which the form accepts. The two notes below
    // have different texts, so each can be found by itself.
    await view(page).getByRole('button', { name: 'Request verification' }).click();
    await expect(view(page).locator('[data-verification-view="pending"]')).toBeVisible();
    await control.reviewVerification(MIA, 'approve', {
      reviewerNote: 'Checked by Ana.',
      approvalNote: 'Welcome aboard.',
    });
    await page.reload();
    await started(page);
    await expect(view(page).getByRole('heading', { name: 'Approved' })).toBeVisible();
    await expect(view(page).getByText('Welcome aboard.')).toBeVisible();
    await expect(view(page).getByText('Checked by Ana.')).toBeVisible();
  });

  test('a failed load offers a retry that loads again', async ({ page, control, signInAs }) => {
    await signInAs(MIA);
    // Scripted before navigating, so that the page's first load meets it, and limited to GET. The
    // Retry below succeeds without further set-up, so this answer is spent on the first load.
    await control.script({
      path: VERIFICATION,
      method: 'GET',
      status: 500,
      json: { code: null, message: 'down' },
    });
    await page.goto('/profile/verification');
    await started(page);
    await expect(view(page).getByText('Failed to load verification')).toBeVisible();
    await view(page).getByRole('button', { name: 'Retry' }).click();
    await expect(view(page).getByRole('heading', { name: 'Verify your account' })).toBeVisible();
  });
});

// `as const` keeps the languages as the literals 'en' and 'zh' instead of plain strings.
for (const [language, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const) {
  test.describe(`identity verification in ${language}`, () => {
    // Set inside the describe block, so the locale applies to this group and not to the tests
    // above.
    test.use({ locale });
    test('screenshots and accessibility of the form and the pending view', async ({
      page,
      control,
      signInAs,
    }) => {
      await signInAs(MIA);
      await openVerification(page);
      await addFiles(page, [
        {
          name: language === 'en' ? 'student-id-front-and-back.pdf' : '学生证正反面.pdf',
          text: 'x',
        },
        { name: 'diploma.jpg', text: 'y' },
      ]);
      await screenshots(page, 'verification-form', language);
      await expectAccessible(page, FIXED_COLOURS);
      await view(page)
        .getByRole('button', { name: language === 'en' ? 'Request verification' : '申请验证' })
        .click();
      await expect(view(page).locator('[data-verification-view="pending"]')).toBeVisible();
      // A rejection brings the form back with its note card, giving the second screen to capture.
      // It is made on the service, hence the reload that follows.
      await control.reviewVerification(MIA, 'reject', {
        reviewerNote: language === 'en' ? 'Please add the back side.' : '请补充背面照片。',
      });
      await page.reload();
      await started(page);
      await expect(view(page).locator('[data-note-card]')).toBeVisible();
      await screenshots(page, 'verification-needs-action', language);
      await expectAccessible(page, FIXED_COLOURS);
      // A rejected request can be sent again without picking files anew. The pending view is
      // captured last, after this second submission.
      await view(page)
        .getByRole('button', { name: language === 'en' ? 'Request verification' : '申请验证' })
        .click();
      await expect(view(page).locator('[data-verification-view="pending"]')).toBeVisible();
      await screenshots(page, 'verification-pending', language);
      await expectAccessible(page, FIXED_COLOURS);
    });
  });
}
