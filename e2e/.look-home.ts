/*
 * Opens the route in Q for a seeded user at a W by H viewport and saves a screenshot named by N,
 * then prints the collected errors.
 */
import { openApp, seedSignedInUser, storedStateScript } from './harness';
(async () => {
  const app = await openApp({ viewport: { width: Number(process.env.W ?? 390), height: Number(process.env.H ?? 844) } });
  const seeded = await seedSignedInUser(app.server);
  // Registered before the relaunch so that it runs as the page loads.
  await app.context.addInitScript(storedStateScript(seeded));
  const page = await app.relaunch(process.env.Q ?? '');
  await page.getByTestId('AppPage').waitFor({ timeout: 20000, state: 'attached' });
  await page.waitForTimeout(2500);
  if (process.env.A === 'gate') { await page.getByText('家长锁').click(); await page.waitForTimeout(800); }
  await page.screenshot({ path: '/tmp/homeshots/' + (process.env.N ?? 'home') + '.png' });
  console.log(app.errors);
  await app.close();
})();
