import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, seedSignedInUser, storedStateScript, type AppSession } from './harness';
import { startServer } from '../server/index';

describe('first screen', () => {
  let app: AppSession | undefined;
  after(async () => {
    await app?.close();
  });

  test('a fresh install opens sign-in without console errors', async () => {
    app = await openApp();
    await app.page.getByTestId('LoginPage').waitFor({ timeout: 20000 });
    assert.equal(await app.page.title(), '噗噗书苑');
    await app.screenshot('startup-fresh');
    assert.deepEqual(app.errors, []);
    await app.close();
    app = undefined;
  });

  test('a signed-in user with a child opens the shell; without the child, sign-in', async () => {
    // Seed through a separate server run: accounts live in the server's memory,
    // so the stored state only has to look right to the app's first-screen rule.
    const seedServer = await startServer({ port: 0, quiet: true });
    const state = await seedSignedInUser(seedServer);
    await seedServer.close();

    app = await openApp({ initScript: storedStateScript(state) });
    await app.page.getByTestId('AppPage').waitFor({ timeout: 20000 });
    await app.screenshot('startup-signed-in');
    assert.deepEqual(app.errors, []);
    await app.close();

    app = await openApp({ initScript: storedStateScript({ ...state, child: undefined }) });
    await app.page.getByTestId('LoginPage').waitFor({ timeout: 20000 });
  });
});
