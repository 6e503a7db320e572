import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, seedSignedInUser, storedStateScript, type AppSession } from './harness';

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
    // The account lives on this run's server: the mine tab's refresh signs out any other.
    app = await openApp();
    const state = await seedSignedInUser(app.server);
    await app.context.addInitScript(storedStateScript(state));
    await app.relaunch();
    await app.page.getByTestId('AppPage').waitFor({ timeout: 20000 });
    await app.screenshot('startup-signed-in');
    assert.deepEqual(app.errors, []);
    await app.close();

    app = await openApp({ initScript: storedStateScript({ ...state, child: undefined }) });
    await app.page.getByTestId('LoginPage').waitFor({ timeout: 20000 });
  });
});
