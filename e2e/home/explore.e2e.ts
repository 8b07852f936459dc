/*
 * Takes a fresh account through the home screen and photographs it empty, with three card sets,
 * with one selected and in landscape. It asserts nothing itself, so a step that throws is what
 * fails it.
 */
import { newSignedInUser } from '../auth/authSteps';
import { appInBrowser, newPhone, screenshot } from '../harness';

const journey = appInBrowser();

test('explore', async () => {
  const context = await newPhone(journey.browser);
  const { page } = await newSignedInUser(context, journey.app.url, 'home');
  await page.waitForTimeout(1500);
  await screenshot(page, 'x-home-empty');
  // The long second name shows how a tile copes with text that hardly fits.
  for (const name of ['Spanish', 'Capitals of Europe with a very long name that goes on', 'Birds']) {
    await page.getByPlaceholder('Cardset name').fill(name);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
  }
  await page.waitForTimeout(1500);
  await screenshot(page, 'x-home-three');
  await page.getByRole('button', { name: 'Birds', exact: true }).click();
  await page.waitForTimeout(300);
  await screenshot(page, 'x-home-selected');
  await page.setViewportSize({ width: 860, height: 412 });
  await page.waitForTimeout(500);
  await screenshot(page, 'x-home-landscape');
  await context.close();
});
