/*
 * Signs a seeded user in, opens the book rack tab and scrolls down it in three wheel steps, saving
 * screenshots before the scrolling and after each step. It asserts nothing: the pictures and the
 * printed page errors are there to be looked at.
 */
import { openApp, seedSignedInUser, storedStateScript } from './harness';

(async () => {
  const app = await openApp();
  // The init script runs when a page loads, so it has to be added before the relaunch.
  await app.context.addInitScript(storedStateScript(await seedSignedInUser(app.server)));
  const page = await app.relaunch();
  await page.getByTestId('AppPage').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: '书架' }).click();
  await page.waitForTimeout(5000); await page.screenshot({ path: '/tmp/explore/rack0.png' }); console.log(app.errors);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/explore/rack1.png' });
  const scroll = page.getByTestId('BookRackPage-scroll');
  // Wheel events go to whatever lies under the mouse, so the mouse is moved over the list first.
  await scroll.hover();
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/explore/rack2.png' });
  await page.mouse.wheel(0, 1400);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/explore/rack3.png' });
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/explore/rack4.png' });
  console.log('errors', app.errors);
  await app.close();
})();
