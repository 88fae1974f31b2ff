/*
 * Types into the app's forms through `InputMethod` and compares the results with the request
 * bodies the service recorded. `compose`, `pinyin`, `words` and `insert` take no field and write
 * wherever the focus is, so each use depends on an earlier `focus()`, `fill('')` or a focus the
 * page set itself; `paste` is given its field. Tests usually wait for a visible outcome, such as a
 * message or a new address, before they read the requests, because a click returns before the
 * service has answered.
 */
import type { DevServiceControl } from '../dev-service/testing';
import { expect, MIA, test, type Page, top } from './fixtures';
import { InputMethod } from './input-method';
import {
  dialogueList,
  input as interviewInput,
  section,
  startInterview,
} from './interview-helpers';
import { expectSignedInHome, openSignedOut, started } from './login-helpers';

// Every text field of the app, typed the way phone keyboards type: Pinyin compositions, Latin
// words composed one by one, full-width digits and real pastes. Each journey checks what the
// service received, not only what the field shows.

const SEND_CODE = '/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/3pw2vx5eqeqdk';
const RESET_PASSWORD = '/xohsypiqw4fsi/ep524bay222tm/xwimt3yxqltqk';
const STEPS = '/bnjpjys4mekwy/fonkoqkgjwhz6/qakyv5jm7vbvq';
const PROFILE_STEP = `${STEPS}/zhvrj5c7iqd52`;
const EDUCATION_STEP = `${STEPS}/cspmn77ijkwfu`;
const WORK_STEP = `${STEPS}/eswomycjsdz4m`;
const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const SEARCH = '/7hbcknn7ofwvi/pxblubaga2tkw';
const UNFINISHED_AGENT = 104;
const VERIFICATION_REQUEST = '/bnjpjys4mekwy/moqrdkgzup3bq/3vwwzn2rll66q';

/**
 * The exact match keeps similar labels apart: a loose "Password" would also find "New password".
 * `button` matches loosely, so its name may be just a part of the real one.
 */
const field = (page: Page, name: string) => top(page).getByLabel(name, { exact: true });
const button = (page: Page, name: string) => top(page).getByRole('button', { name });

/**
 * Returns the JSON bodies sent to `path` with the given method, and an empty list when there were
 * none. Comparing the whole list therefore also checks how many requests were made.
 */
async function bodies(control: DevServiceControl, path: string, method: string) {
  return (await control.requests(path))
    .filter((r) => r.effectiveMethod === method)
    .map((r) => r.json);
}

test.describe('the sign-in forms', () => {
  test('code sign-in: dial code, number and code in full-width digits from a Chinese keyboard', async ({
    page,
    control,
  }) => {
    // Fixes the code before it is requested, so the digits typed further down are known in
    // advance.
    await control.setSignInCode({ code: '135790' });
    await openSignedOut(page, '/login/otp/sms');
    const ime = await InputMethod.of(page);
    await field(page, 'Country calling code').focus();
    // The array holds the successive states of the composition and the last argument is the text
    // it ends with. The field must turn the full-width digits into plain "86".
    await ime.compose(['８', '８６'], '８６');
    await expect(field(page, 'Country calling code')).toHaveValue('86');
    await field(page, 'Phone login').focus();
    await ime.compose(['１', '１３', '１３８'], '１３８');
    // Each composition adds to what the field already holds: 138, then 0000, then 0001 gives the
    // eleven digits 13800000001.
    await ime.compose(['０', '００', '０００', '００００'], '００００');
    // Text inserted with no composition before it, which has to be converted to plain digits as
    // well.
    await ime.insert('０００１');
    await expect(field(page, 'Phone login')).toHaveValue('13800000001');
    await button(page, 'Send code').click();
    await expect(top(page).getByText('Code sent to your phone number.')).toBeVisible();
    // The quotes are part of the expected text, so the whole value must be the dial code and
    // number joined, with nothing before or after. Searching the serialised body avoids depending
    // on which key holds it.
    expect(JSON.stringify((await bodies(control, SEND_CODE, 'POST'))[0])).toContain(
      '"+8613800000001"',
    );
    // The page itself moves the focus here once the code is sent; the compositions below rely on
    // that. No button is pressed afterwards: the sixth digit is enough to sign in.
    await expect(field(page, 'Verification code')).toBeFocused();
    await ime.compose(['１', '１３', '１３５'], '１３５');
    await ime.compose(['７', '７９', '７９０'], '７９０');
    await expectSignedInHome(page);
  });

  test('code sign-in by e-mail: the address composed word by word', async ({ page, control }) => {
    await openSignedOut(page, '/login/otp/email');
    await field(page, 'Email login').focus();
    await (await InputMethod.of(page)).words('mia@example.com');
    await expect(field(page, 'Email login')).toHaveValue('mia@example.com');
    await button(page, 'Send code').click();
    await expect(top(page).getByText(/Code sent/)).toBeVisible();
    expect(JSON.stringify((await bodies(control, SEND_CODE, 'POST'))[0])).toContain(
      '"mia@example.com"',
    );
    // The code is read from the service only after the page reports it as sent. Pasting it signs
    // in with no further click.
    await (
      await InputMethod.of(page)
    ).paste(field(page, 'Verification code'), await control.signInCode());
    await expectSignedInHome(page);
  });

  test('password sign-in: the number and the password pasted', async ({ page }) => {
    await openSignedOut(page, '/login/password');
    const ime = await InputMethod.of(page);
    await ime.paste(field(page, 'Country calling code'), '+86');
    // The spaces of a number copied from elsewhere must be dropped: "138 0000 0001" becomes
    // "13800000001".
    await ime.paste(field(page, 'Phone login'), '138 0000 0001');
    await expect(field(page, 'Phone login')).toHaveValue('13800000001');
    await ime.paste(field(page, 'Password'), 'tavoli-dev');
    await button(page, 'Log in').click();
    await expectSignedInHome(page);
  });

  test('password reset: a composed code, a pasted password and an inserted confirmation', async ({
    page,
    control,
  }) => {
    // Four digits here, where the sign-in test uses six. This form has its own "Verify code"
    // button, so the test does not rely on the last digit submitting it.
    await control.setSignInCode({ code: '2468' });
    await openSignedOut(page, '/login/reset-password');
    const ime = await InputMethod.of(page);
    await ime.paste(field(page, 'Country calling code'), '86');
    await ime.paste(field(page, 'Phone login'), '13800000001');
    await button(page, 'Send reset code').click();
    await field(page, 'Reset code').focus();
    await ime.compose(['２', '２４'], '２４');
    await ime.compose(['６', '６８'], '６８');
    await expect(field(page, 'Reset code')).toHaveValue('2468');
    await button(page, 'Verify code').click();
    // Unlike the phone number, a password has to keep its spaces; the request is checked for
    // "fresh pass 1" as typed.
    await ime.paste(field(page, 'New password'), 'fresh pass 1');
    await field(page, 'Confirm password').focus();
    await ime.insert('fresh pass 1');
    await button(page, 'Reset password').click();
    await expect(page).toHaveURL(/\/login\/password$/);
    // Read after the page has returned to the password login, which happens once the reset has
    // gone through.
    const [reset] = await bodies(control, RESET_PASSWORD, 'POST');
    expect(JSON.stringify(reset)).toContain('"fresh pass 1"');
    expect(JSON.stringify(reset)).toContain('"2468"');
  });
});

test('onboarding keeps what an input method typed, in the requests and after "Previous"', async ({
  page,
  control,
}) => {
  // Triples the timeout, since this one test walks through sign-up and several onboarding steps.
  test.slow();
  await openSignedOut(page, '/login/otp/email');
  const ime = await InputMethod.of(page);
  await field(page, 'Email login').focus();
  await ime.words('newcomer@example.com');
  await button(page, 'Send code').click();
  await ime.paste(field(page, 'Verification code'), await control.signInCode());
  await expect(page).toHaveURL(/\/onboarding\/profile$/);

  await field(page, 'Nickname (optional)').focus();
  // The apostrophe separates the syllables of the Pinyin; the second argument is the text finally
  // chosen.
  await ime.pinyin("ni'hao", '你好');
  await top(page).getByRole('combobox', { name: 'Gender' }).click();
  await page.getByRole('option', { name: 'Other', exact: true }).click();
  await field(page, 'Gender description').focus();
  await ime.pinyin("zi'you", '自由');
  await field(page, 'Bio (optional)').focus();
  await ime.words('I build small boats');
  await field(page, 'Personality type (optional)').focus();
  await ime.words('INTJ');
  await field(page, 'Skills (optional)').focus();
  await ime.pinyin("hua'hua", '画画');
  // Enter turns the typed skill into a chip. The chip is checked before going on, because the
  // request carries a list of skills and not the text of the field.
  await page.keyboard.press('Enter');
  await expect(top(page).locator('[data-skill-chips]')).toHaveText('画画');
  await button(page, 'Continue').click();
  await expect(page).toHaveURL(/\/onboarding\/education$/);
  // One PUT with exactly these fields. The gender is an object: the chosen option together with
  // the description typed for "Other".
  expect(await bodies(control, PROFILE_STEP, 'PUT')).toEqual([
    {
      xeks6cmoxb3b2: '你好',
      wja3l3km5vscq: { jou4qcmw7x3yc: 'uo6cqln3hsvce', '7xno5z5eehoq4': '自由' },
      p6fr65v2smefg: 'I build small boats',
      '7nae673bh6jea': 'INTJ',
      ps4rpm5dudrje: ['画画'],
    },
  ]);

  await field(page, 'Institution (optional)').focus();
  // Two compositions in a row must join up: 清华 followed by 大学 is sent as 清华大学. A field that
  // replaced its text on each commit would send only the second half.
  await ime.pinyin("qing'hua", '清华');
  await ime.pinyin("da'xue", '大学');
  await button(page, 'Continue').click();
  await expect(page).toHaveURL(/\/onboarding\/work$/);
  expect(await bodies(control, EDUCATION_STEP, 'PUT')).toEqual([{ '2s37s53wq7cnm': '清华大学' }]);

  await ime.paste(field(page, 'Company (optional)'), 'Acme Boats');
  await field(page, 'Industry (optional)').focus();
  await ime.words('marine design');
  await button(page, 'Continue').click();
  await expect(page).toHaveURL(/\/onboarding\/interests$/);
  expect(await bodies(control, WORK_STEP, 'PUT')).toEqual([
    { b4tsdamlpjjak: 'Acme Boats', j2hjpkthiu5vi: 'marine design' },
  ]);

  // Walks back through work, education and profile, the reverse of the order they were filled in.
  // Each page has to show the saved text again, including the gender description that belongs to
  // "Other".
  await button(page, 'Previous').click();
  await expect(field(page, 'Company (optional)')).toHaveValue('Acme Boats');
  await expect(field(page, 'Industry (optional)')).toHaveValue('marine design');
  await button(page, 'Previous').click();
  await expect(field(page, 'Institution (optional)')).toHaveValue('清华大学');
  await button(page, 'Previous').click();
  await expect(field(page, 'Nickname (optional)')).toHaveValue('你好');
  await expect(field(page, 'Gender description')).toHaveValue('自由');
  await expect(field(page, 'Bio (optional)')).toHaveValue('I build small boats');
  await expect(field(page, 'Personality type (optional)')).toHaveValue('INTJ');
});

test.describe('signed in', () => {
  // Signs in before each test of this group, so the tests can go straight to pages that need an
  // account.
  test.beforeEach(async ({ signInAs }) => signInAs(MIA));

  test('the profile edit page saves composed and pasted fields', async ({ page, control }) => {
    await page.goto('/profile/edit');
    await started(page);
    const ime = await InputMethod.of(page);
    const edit = page.locator('[data-page-role="top"] [data-profile-edit-page]');
    // `fill('')` clears the saved nickname and also leaves the focus in the field, which is why
    // the composition needs no separate `focus()`.
    await edit.getByRole('textbox', { name: 'Nickname' }).fill('');
    await ime.pinyin("xiao'mi", '小米');
    await edit.getByRole('textbox', { name: 'Bio' }).focus();
    await ime.words('Night walks and tea');
    await ime.paste(edit.getByRole('textbox', { name: 'School' }), 'Fudan University');
    await edit.getByRole('textbox', { name: 'Add a skill and press enter' }).focus();
    await ime.pinyin("pao'cha", '泡茶');
    await page.keyboard.press('Enter');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    // The body must hold just the four fields this test changed.
    expect(await bodies(control, PROFILE, 'PATCH')).toEqual([
      {
        xeks6cmoxb3b2: '小米',
        p6fr65v2smefg: 'Night walks and tea',
        '2s37s53wq7cnm': 'Fudan University',
        ps4rpm5dudrje: ['泡茶'],
      },
    ]);
  });

  test('the chat input sends what was composed and what was pasted', async ({ page }) => {
    await page.goto('/chat/101');
    await started(page);
    const ime = await InputMethod.of(page);
    const chatInput = page.getByRole('textbox', { name: /What's on your mind/ });
    const send = page.getByRole('button', { name: 'Send' });
    const replies = page.locator('[data-message-list] [data-role="agent"]');
    await expect(send).toBeEnabled();
    await chatInput.focus();
    await ime.pinyin("ni'hao", '你好');
    // The space is inserted separately between the Chinese and the Latin words; the reply below
    // shows that it survived between 你好 and "how".
    await ime.insert(' ');
    await ime.words('how are you');
    await send.click();
    await expect(chatInput).toHaveValue('');
    // The reply repeats the message it answers, so it shows what the service received. `last()` is
    // needed because the list grows with each exchange.
    await expect(replies.last()).toContainText('Lumen heard you: 你好 how are you');
    await ime.paste(chatInput, '复制的文字 and more');
    await send.click();
    await expect(replies.last()).toContainText('Lumen heard you: 复制的文字 and more');
  });

  test('the interview input sends what was composed', async ({ page }) => {
    await startInterview(page);
    const ime = await InputMethod.of(page);
    await interviewInput(page).focus();
    await ime.pinyin("feng'jing", '风景');
    // A full-width comma, which must stay as it is: only the digit fields convert such characters.
    await ime.insert('，');
    await ime.words('mostly at dawn');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(interviewInput(page)).toHaveValue('');
    await ime.paste(interviewInput(page), '三脚架 and patience');
    await page.getByRole('button', { name: 'Send' }).click();
    // The emptied field is the sign that the second message was taken. The test waits for it
    // before the reload, which would otherwise discard text still in the input.
    await expect(interviewInput(page)).toHaveValue('');
    // What the service kept, as the history brings it back.
    await page.reload();
    await started(page);
    const mine = dialogueList(page).locator('[data-role="user"]');
    // Counting from 0 assumes a new interview, with no earlier messages by the user in its
    // history.
    await expect(mine.nth(0)).toContainText('风景，mostly at dawn');
    await expect(mine.nth(1)).toContainText('三脚架 and patience');
  });

  test('the dialogue rename saves a composed title', async ({ page, control }) => {
    await startInterview(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await section(page)
      .locator('li[data-interview-id]')
      .getByRole('button', { name: /More actions/ })
      .click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rename dialogue' });
    // Clears the current title and puts the focus in the dialog's field for the composition.
    await dialog.getByRole('textbox', { name: 'Enter new dialogue name' }).fill('');
    const ime = await InputMethod.of(page);
    await ime.pinyin("huang'hun", '黄昏');
    await ime.words(' walks');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Renamed successfully')).toBeVisible();
    // Looks at PATCH requests on all paths, since the test does not know the id of the new
    // dialogue. Any other PATCH sent during the test would make the comparison fail.
    const renames = (await control.requests()).filter((r) => r.effectiveMethod === 'PATCH');
    expect(renames.map((r) => r.json)).toEqual([{ fp4uxreuiz7co: '黄昏 walks' }]);
  });

  test('the verification request carries a composed description', async ({ page, control }) => {
    await page.goto('/profile/verification');
    await started(page);
    const view = page.locator('[data-page-role="top"] [data-verification-page]');
    await view.getByRole('textbox', { name: 'Description' }).focus();
    await (await InputMethod.of(page)).pinyin("xue'sheng'zheng", '学生证');
    await view.getByRole('button', { name: 'Request verification' }).click();
    await expect(page.getByText('Verification submitted successfully')).toBeVisible();
    // Takes the first request on this path whatever its method. If there was none, `request?.json`
    // is undefined and the comparison fails.
    const [request] = await control.requests(VERIFICATION_REQUEST);
    expect(request?.json).toEqual({ '7xno5z5eehoq4': '学生证' });
  });

  test('the search field searches for what was composed and what was pasted', async ({
    page,
    control,
  }) => {
    // Created before the first navigation and used after it: the input method is tied to the page
    // object, not to the document loaded in it.
    const ime = await InputMethod.of(page);
    const searchbox = top(page).getByRole('searchbox', { name: 'Search Ovras' });
    // A function and not a value, because `expect.poll` calls it again until the search has
    // reached the service.
    const searched = async () =>
      (await bodies(control, SEARCH, 'GET')).map((body) => JSON.stringify(body));
    await page.goto('/');
    await started(page);
    await page.getByRole('button', { name: /^Which field of top people/ }).click();
    await searchbox.focus();
    await ime.pinyin("she'ying", '摄影');
    await page.keyboard.press('Enter');
    // Exactly one search is allowed. A field that searched while the Pinyin was still being
    // composed would add entries of its own.
    await expect.poll(searched).toEqual([expect.stringContaining('"摄影"')]);
    await page.getByRole('button', { name: 'Search Ovras: 摄影' }).click();
    await searchbox.fill('');
    await ime.paste(searchbox, 'night photography');
    await page.keyboard.press('Enter');
    // The list keeps the first search, so both are expected, in the order they were made.
    await expect
      .poll(searched)
      .toEqual([expect.stringContaining('"摄影"'), expect.stringContaining('"night photography"')]);
  });

  test('the agent editor saves a composed name, bio and tag', async ({ page, control }) => {
    await page.goto(`/agent/edit/${UNFINISHED_AGENT}`);
    // Waits for the saved name to load. Clearing the field earlier could be undone when the
    // agent's data arrives.
    await expect(field(page, 'Display name')).toHaveValue('Unfinished', { timeout: 10_000 });
    const ime = await InputMethod.of(page);
    await field(page, 'Display name').fill('');
    await ime.pinyin("ye'jing", '夜景');
    await field(page, 'Bio').fill('');
    await ime.words('Photos after dark');
    await field(page, 'Add tags').focus();
    await ime.pinyin("she'ying", '摄影');
    // Each tag is added with Enter, so the next one starts from the same field and the request
    // lists them in the order typed.
    await page.keyboard.press('Enter');
    await ime.paste(field(page, 'Add tags'), 'night');
    await page.keyboard.press('Enter');
    await button(page, 'Save').click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    const [saved] = await bodies(control, `/7hbcknn7ofwvi/${UNFINISHED_AGENT}`, 'PATCH');
    // `toMatchObject` ignores further keys in the body; only the three edited fields are compared.
    expect(saved).toMatchObject({
      uygpaexfcue2g: '夜景',
      '7xno5z5eehoq4': 'Photos after dark',
      d3x4jsetgbyzs: ['摄影', 'night'],
    });
  });
});
