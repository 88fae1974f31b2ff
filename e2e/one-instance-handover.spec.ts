import { chatInput, LUMEN } from './chat-helpers';
import { expect, MIA, test } from './fixtures';
import { started } from './login-helpers';

test('"Use here" frees the database before the other tab reloads: a draft written here comes back', async ({
  page,
  context,
  signInAs,
}) => {
  await signInAs(MIA);
  await page.goto(`/chat/${LUMEN}`);
  await started(page);
  // The first tab stays where it is after it gave the app up: its reload asks to leave, and the
  // prompt is dismissed. Only a database it let go of is free for the other tab then.
  await chatInput(page).tap();
  await page.evaluate(() => addEventListener('beforeunload', (event) => event.preventDefault()));
  const leave = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      void dialog.dismiss();
    }),
  );

  const second = await context.newPage();
  await second.goto(`/chat/${LUMEN}`);
  await second.getByRole('button', { name: 'Use here' }).tap();
  expect(await leave).toBe('beforeunload');
  await started(second);
  await chatInput(second).fill('Written in the second tab');
  await second.reload();
  await started(second);
  await expect(chatInput(second)).toHaveValue('Written in the second tab');
});
