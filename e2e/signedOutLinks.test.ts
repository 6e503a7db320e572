// A link followed by someone who never signed in: the consent question and
// the sign-in come first, and the linked page opens once signed in.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp } from './harness';

const LINKS = [
  ['an app link to a book', '?link=plumtale%3A%2F%2Fbookdetail%3Fbookid%3D1003', 'BookDetailPage'],
  ['an app link to read a book', '?link=plumtale%3A%2F%2Fbookread%3Fbookid%3D1003', 'ReadBookPage'],
  ['a tag page path', 'bookTagDetail?tagid=12', 'BookTagDetailPage'],
] as const;

describe('a signed-out user following a link', () => {
  for (const [what, query, pageId] of LINKS) {
    test(`${what}: consent, sign-in, then the page`, async () => {
      const app = await openApp({ query });
      try {
        const page = app.page;
        await page.getByText('温馨提示').waitFor({ timeout: 20000 });
        assert.equal(await page.getByTestId(pageId).count(), 0);
        assert.equal(await page.getByText('登录已失效，请重新登录').count(), 0);
        await page.getByText('同意', { exact: true }).click();
        await page.getByText('游客登录').click();
        const add = page.getByTestId('AddChildPage');
        await add.waitFor();
        // still waiting: the account has no child yet
        assert.equal(await page.getByTestId(pageId).count(), 0);
        await add.getByPlaceholder('宝贝昵称').fill('小豆');
        await add.getByText('男孩').click();
        await add.getByText('宝贝生日').click();
        await page.getByText('确认', { exact: true }).click();
        await add.getByText('下一步').click();
        await page.getByTestId(pageId).last().waitFor({ timeout: 15000 });
        // over the shell, so that back leads home
        assert.equal(await page.getByTestId('AppPage').count(), 1);
        assert.equal(await page.getByTestId('RefusedView').count(), 0);
        assert.equal(await page.getByTestId('NetErrorView').count(), 0);
        await app.screenshot(`signed-out-link-${pageId}`);
      } finally {
        await app.close();
      }
    });
  }
});
