/*
 * Visits each route given on the command line for a seeded user and saves a screenshot of each.
 */
import { openApp, seedSignedInUser, storedStateScript } from './harness';

(async () => {
  const app = await openApp();
  await app.context.addInitScript(storedStateScript(await seedSignedInUser(app.server)));
  const shots = process.argv.slice(2);
  for (const path of shots) {
    const page = await app.relaunch(path);
    await page.waitForTimeout(3500);
    // Flattens the route into a file name: a/b?c=1 becomes a_b_c_1.
    const name = path.replace(/[^a-zA-Z0-9]/g, '_');
    await page.screenshot({ path: `/tmp/explore/${name}.png` });
    console.log(name);
  }
  console.log('errors', app.errors);
  await app.close();
})();
