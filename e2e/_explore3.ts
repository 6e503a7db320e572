/*
 * Counts the subject covers before and after scrolling the list, printing the bodies of the
 * subject requests in between, then saves a screenshot.
 */
import { openApp, seedSignedInUser, storedStateScript } from './harness';
(async () => {
  const app = await openApp();
  await app.context.addInitScript(storedStateScript(await seedSignedInUser(app.server)));
  const page = await app.relaunch('bookSubjectList');
  await page.waitForTimeout(3000);
  console.log(await page.getByTestId('SubjectCoverItem').count());
  const r = app.server.requests.filter((q) => q.path.includes('subject'));
  console.log(JSON.stringify(r.map((q) => q.body)));
  // Wheel events go to whatever is under the pointer, so it must be over the list first.
  await page.getByTestId('BookSubjectListPage-scroll').hover();
  await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(1500);
  console.log(await page.getByTestId('SubjectCoverItem').count());
  await page.screenshot({ path: '/tmp/explore/subj2.png' });
  console.log('errors', app.errors);
  await app.close();
})();
