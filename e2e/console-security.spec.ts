/*
 * Takes one organiser through two-step sign-in in a browser, against a console server started for
 * these steps alone: enrolment, a sign-in with an authenticator code, one with a recovery code,
 * then the requirement for the whole team. The test reads the enrolment secret off the page and
 * computes codes from it with the server's own `codeAt`, so no authenticator app is needed. Later
 * steps spend what earlier ones produced: the secret and the first recovery code are kept in
 * variables, and the counts of codes left hold only in this order.
 */
import { randomBytes } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { codeAt } from '../server/security/twoStep';
import { signInFirstTime, startConsoleStack, type ConsoleStack } from './helpers/consoleStack';

const NEW_PASSWORD = 'lantern-quay-at-seven';

test.describe.configure({ mode: 'serial' });

let stack: ConsoleStack;
test.beforeAll(async ({ browserName: _browser }, info) => {
  // Comes before the server is started, so the projects that skip the journey do not start one.
  test.skip(info.project.name !== 'tablet', 'the journey runs once, on its own server');
  test.setTimeout(240_000);
  // The server in this process seals the authenticator's secret with it.
  process.env.TORVIA_SECRET_KEY = randomBytes(32).toString('hex');
  stack = await startConsoleStack('guard@example.org', 'TORVIA24');
});
test.afterAll(async () => {
  // After a skip or a failed start `stack` is still undefined, whatever its declared type says;
  // the cast and `?.` let the teardown pass then.
  await (stack as ConsoleStack | undefined)?.close();
});

test('an organiser turns on two-step sign-in, keeps the recovery codes, and signs in with a code', async ({ page }) => {
  await signInFirstTime(page, stack, NEW_PASSWORD);
  await page.getByRole('link', { name: 'Security' }).click();
  await expect(page.getByRole('heading', { name: 'Security', level: 1 })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'This browser' })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'password changed' })).toBeVisible();

  await page.getByRole('button', { name: 'Turn on two-step sign-in' }).click();
  await expect(page.getByRole('img', { name: /QR code for your authenticator app/ })).toBeVisible();
  // Whitespace shown within the secret is taken out, so that the pattern below and `codeAt` get
  // the bare base32 text: 32 characters of 5 bits each, 160 bits.
  const secret = (await page.locator('.secret-text').innerText()).replace(/\s/g, '');
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('security-enrol.png'), fullPage: true });

  // The refused code must be wrong for certain: if the current code happens to be `000000`,
  // `111111` is typed instead.
  await page.getByLabel('Code', { exact: true }).fill('000000' === codeAt(secret, Date.now()) ? '111111' : '000000');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(/^The code is not the code your authenticator shows now/)).toBeVisible();
  await page.getByLabel('Code', { exact: true }).fill(codeAt(secret, Date.now()));
  await page.getByRole('button', { name: 'Confirm' }).click();
  const dialog = page.getByRole('dialog', { name: 'Your recovery codes' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('listitem')).toHaveCount(10);
  // Read while the dialog is open; the last sign-in of the journey spends this code.
  const recovery = await dialog.getByRole('listitem').first().innerText();
  await page.screenshot({ path: test.info().outputPath('security-recovery.png') });
  await dialog.getByRole('button', { name: 'I have kept them' }).click();
  await expect(page.getByText(/On: signing in asks for a code/)).toBeVisible();
  // The form that opened the dialog is gone; focus lands on its section, not on the page's start.
  await expect(page.getByRole('heading', { name: 'Two-step sign-in', level: 2 })).toBeFocused();
  await expect(page.getByText('10 of 10 recovery codes left.', { exact: false })).toBeVisible();

  // Signing in again asks for the code after the password.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByLabel('Email').fill(stack.email);
  await page.getByLabel('Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const code = page.getByLabel('Code', { exact: true });
  await expect(code).toBeFocused();
  // The step after the one that confirmed: a code that has signed in once is not taken again.
  await code.fill(codeAt(secret, Date.now() + 30_000));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('link', { name: 'Security' })).toBeVisible();

  // And a recovery code stands in for it once.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByLabel('Email').fill(stack.email);
  await page.getByLabel('Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Code', { exact: true }).fill(recovery);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('link', { name: 'Security' }).click();
  // Ten codes were issued and one has just been spent, 10 − 1 = 9; the sign-in with the
  // authenticator's code before it took none.
  await expect(page.getByText('9 of 10 recovery codes left.', { exact: false })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'recovery code used' })).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('security-page.png'), fullPage: true });

  // The owner requires it for the whole team; having it on, they keep their events.
  await page.goto(`${stack.backend}/console/events/TORVIA24/team`);
  const require = page.getByRole('checkbox', { name: 'Require two-step sign-in for every member of this team' });
  await require.click();
  await expect(page.getByText(/Every member now needs two-step sign-in/)).toBeVisible();
  // Loading the page afresh drops its state, so a box ticked only in the page's memory would not
  // pass the next check.
  await page.reload();
  await expect(require).toBeChecked();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});
