import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { type Browser, type BrowserContext } from 'playwright-core';

import { EXIT_FULLSCREEN_SCRIPT, FULLSCREEN_CHANNEL } from '../src/storefront/pageScript';
import { appSide } from './app';
import { launchChromium } from './browser';
import { type FixtureServer, startFixtureServer } from './server';
import { messagesOf, openShopPage, type ShopPage } from './shopPage';

let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;
let shop: ShopPage;

before(async () => {
  server = await startFixtureServer();
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  context = await browser.newContext();
  shop = await openShopPage(context);
  await shop.page.goto(`${server.shopOrigin}/`);
});
afterEach(async () => {
  assert.deepEqual(shop.pageErrors, []);
  await context.close();
});

const fullscreenElement = () =>
  shop.page.evaluate('document.fullscreenElement && document.fullscreenElement.id');

describe('full screen', () => {
  const cases = [
    { what: 'an element', button: '#fullscreen-box', element: 'fs-box' },
    { what: 'a video', button: '#fullscreen-video', element: 'fs-video' },
  ];
  for (const { what, button, element } of cases) {
    test(`of ${what} is reported, and the app's exit script ends it`, async () => {
      const app = appSide(server.shopOrigin);

      // A real click: the Fullscreen API needs the user's gesture.
      await shop.page.click(button);
      const [entered] = await shop.waitForPosts(1);
      assert.equal(await fullscreenElement(), element);
      assert.deepEqual(messagesOf([entered]), [{ channel: FULLSCREEN_CHANNEL, active: true }]);
      app.receive(entered);
      assert.equal(app.fullscreen.active, true);

      await shop.page.evaluate(EXIT_FULLSCREEN_SCRIPT);
      await shop.page.waitForFunction('document.fullscreenElement === null');
      const [, left, ...more] = await shop.drain();
      assert.deepEqual(more, []);
      assert.deepEqual(messagesOf([left]), [{ channel: FULLSCREEN_CHANNEL, active: false }]);
      app.receive(left);
      assert.equal(app.fullscreen.active, false);
      assert.deepEqual(app.shown, []);
    });
  }

  // Back may come just after the page left full screen by itself.
  test('the exit script does nothing, and raises nothing, when nothing is full screen', async () => {
    assert.equal(await shop.page.evaluate(EXIT_FULLSCREEN_SCRIPT), true);
    assert.equal(await fullscreenElement(), null);
    assert.deepEqual(await shop.drain(), []);
  });
});
