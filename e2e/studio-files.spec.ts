/*
 * Browser tests for the attachments page of one agent, run against a scriptable dev service. They
 * check both ends of an action: what the page shows, and which request reached the service. A test
 * that needs a particular answer scripts it before the action that asks for it, then signs in and
 * opens the page. Uploads go through the real file chooser, and the recorded POST is read back to
 * compare headers and body.
 */
import type { DevServiceControl } from '../dev-service/testing';
import { expectAccessible, screenshots } from './a11y';
import { expect, MIA, test, type Page, top } from './fixtures';

const UNFINISHED = 104;
const filesPath = `/7hbcknn7ofwvi/${UNFINISHED}/qslpstbfdtuiw`;
/**
 * Swaps in the URL-safe alphabet but keeps the padding: '季度报告.pdf' is 16 UTF-8 bytes and so gives
 * 24 characters ending in "==". The header checks compare against exactly this form.
 */
const b64url = (text: string) =>
  Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

const rows = (page: Page) => top(page).locator('[data-file-row]');

async function openFiles(page: Page) {
  await page.goto(`/agent/${UNFINISHED}/files`);
  await expect(top(page).locator('h1')).toHaveText('Attachments', { timeout: 10_000 });
}

async function upload(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Start listening before the click, because the chooser event may fire during it. Awaiting here
  // would hang, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Upload' }).click();
  await (await chooser).setFiles(file);
}

/**
 * The same path also serves the list by GET, so the method has to be filtered.
 */
const uploads = async (control: DevServiceControl) =>
  (await control.requests(filesPath)).filter((r) => r.effectiveMethod === 'POST');

/**
 * A null name or size leaves its key out instead of sending null: [5, null, null] becomes an entry
 * with the id alone.
 */
function listed(files: [number, string | null, number | null][]) {
  return {
    upbub5vomz73o: files.map(([id, name, size]) => ({
      mrounnxk5iqw4: id,
      ...(name === null ? {} : { '5znefshj2tgvg': name }),
      ...(size === null ? {} : { d2kyqhd6p26ji: size }),
    })),
  };
}

test.describe('the agent files page', () => {
  test.describe.configure({ timeout: 60_000 });

  test('uploads a file with a Chinese name and deletes it', async ({
    page,
    signInAs,
    control,
    consoleErrors,
  }) => {
    await signInAs(MIA);
    await openFiles(page);
    await expect(
      top(page).getByText("It's empty here! Let's upload some files for your Ovra."),
    ).toBeVisible();
    await screenshots(page, 'studio-files-empty', 'en');

    // The 9-byte header plus 1527 filler bytes make 1536, which is 1.5 × 1024 and so reads as
    // "1.50 KB" below.
    const bytes = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(1527, 0x41)]);
    await upload(page, { name: '季度报告.pdf', mimeType: 'application/pdf', buffer: bytes });
    await expect(page.getByText('Upload successful')).toBeVisible();
    const [sent] = await uploads(control);
    expect(sent!.headers['x-76bbdf9ebec8f967']).toBe(b64url('季度报告.pdf'));
    expect(sent!.headers['x-84ca5822fca03e35']).toBe(b64url('application/pdf'));
    expect(Buffer.from(sent!.bodyBase64, 'base64').length).toBe(1536);
    await expect(rows(page)).toHaveCount(1);
    const row = rows(page).first();
    await expect(row).toHaveAttribute('data-file-kind', 'pdf');
    await expect(row.getByRole('heading')).toHaveText('季度报告.pdf');
    await expect(row.locator('[data-file-size]')).toHaveText('1.50 KB');
    await screenshots(page, 'studio-files', 'en');
    await expectAccessible(page);

    // A failed delete keeps the row and its button.
    await control.script({ path: `${filesPath}/1`, method: 'DELETE', status: 500, json: {} });
    // The scripted 500 answers only this first delete; the second click below is not scripted and
    // succeeds.
    await row.getByRole('button', { name: 'Delete "季度报告.pdf"' }).click();
    await expect(top(page).locator('[data-files-error]')).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await expect(row.getByRole('button', { name: 'Delete "季度报告.pdf"' })).toBeVisible();

    await row.getByRole('button', { name: 'Delete "季度报告.pdf"' }).click();
    await expect(page.getByText('Attachment deleted')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // The error went with the successful delete.
    await expect(top(page).locator('[data-files-error]')).toHaveCount(0);
    // The browser logs the scripted 500 itself, so only messages that mention it are dropped.
    expect(consoleErrors.filter((e) => !e.includes('500'))).toEqual([]);
  });

  test('an upload the service refuses as invalid reads as too large', async ({
    page,
    signInAs,
    control,
  }) => {
    // Limited to POST, so the page's own GET of the list is still answered normally.
    await control.script({ path: filesPath, method: 'POST', status: 422, json: {} });
    await signInAs(MIA);
    await openFiles(page);
    await upload(page, {
      name: 'big.bin',
      mimeType: 'application/octet-stream',
      buffer: Buffer.alloc(64, 1),
    });
    const text = 'The file exceeds the maximum allowed size.';
    await expect(page.locator('[data-kit="snack-bar"]').getByText(text)).toBeVisible();
    await expect(top(page).locator('[data-files-error]')).toHaveText(text);
    await expect(rows(page)).toHaveCount(0);
    // Exactly one POST: a refused upload is not sent again.
    expect(await uploads(control)).toHaveLength(1);
  });

  test('a name with a right-to-left override reads as it is, not as a picture', async ({
    page,
    signInAs,
    control,
  }) => {
    await signInAs(MIA);
    await openFiles(page);
    // U+202E makes the text after it display right to left, so this .exe would look like
    // "photoexe.jpg".
    const disguised = 'photo\u202egpj.exe';
    await upload(page, {
      name: disguised,
      mimeType: 'application/octet-stream',
      buffer: Buffer.alloc(8, 1),
    });
    await expect(page.getByText('Upload successful')).toBeVisible();
    const [sent] = await uploads(control);
    // The service gets the name unchanged, override included; only the displayed name loses it.
    expect(sent!.headers['x-76bbdf9ebec8f967']).toBe(b64url(disguised));
    const row = rows(page).first();
    await expect(row).toHaveAttribute('data-file-kind', 'file');
    await expect(row.getByRole('heading')).toHaveText('photogpj.exe');
    await expect(row.getByRole('button', { name: 'Delete "photogpj.exe"' })).toBeVisible();
    // Covers the embedding, override and isolate controls and the direction marks, anywhere on the
    // top page.
    await expect(top(page)).not.toContainText(/[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/);
    await screenshots(page, 'studio-files-disguised-name', 'en');
  });

  test('sizes, names and icons of the listed files', async ({ page, signInAs, control }) => {
    await control.script({
      path: filesPath,
      method: 'GET',
      json: listed([
        [1, 'notes.txt', 512],
        [2, 'Report.PDF', 1536],
        [3, 'photo.jpeg', 2048],
        [4, 'archive.tar.gz', 1_572_864],
        [5, null, null],
        [6, '附件', 3 * 1024 * 1024],
      ]),
    });
    await signInAs(MIA);
    await openFiles(page);
    await expect(rows(page)).toHaveCount(6);
    // A missing name falls back to "Attachment", and the name '附件' (Chinese for attachment) is
    // shown translated.
    await expect(rows(page).getByRole('heading')).toHaveText([
      'notes.txt',
      'Report.PDF',
      'photo.jpeg',
      'archive.tar.gz',
      'Attachment',
      'Attachment',
    ]);
    // Five sizes for six rows, because file 5 has none. Units step by 1024, and decimals appear
    // only for fractions: 2048 is "2 KB", 1_572_864 is "1.50 MB".
    await expect(top(page).locator('[data-file-size]')).toHaveText([
      '512 B',
      '1.50 KB',
      '2 KB',
      '1.50 MB',
      '3 MB',
    ]);
    // This reads the attributes once without retrying, so it relies on the row assertions above
    // having passed.
    const kinds = await rows(page).evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-file-kind')),
    );
    expect(kinds).toEqual(['file', 'pdf', 'image', 'file', 'file', 'file']);
  });
});

test.describe('the agent files page in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('screenshots', async ({ page, signInAs, control }) => {
    await control.script({
      path: filesPath,
      method: 'GET',
      json: listed([
        [1, '季度报告.pdf', 1536],
        [2, '采访录音.mp3', 3_145_728],
      ]),
    });
    await signInAs(MIA);
    // openFiles waits for the English heading, so this test navigates itself and waits for the
    // rows.
    await page.goto(`/agent/${UNFINISHED}/files`);
    await expect(rows(page)).toHaveCount(2, { timeout: 10_000 });
    await screenshots(page, 'studio-files', 'zh');
  });
});
