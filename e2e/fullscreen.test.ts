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
});
afterEach(async () => {
  assert.deepEqual(shop.pageErrors, []);
  await context.close();
});

const fullscreenElement = () =>
  shop.page.evaluate('document.fullscreenElement && document.fullscreenElement.id');

describe('full screen', () => {
  const cases = [
    { what: 'an element', page: '/', button: '#fullscreen-box', element: 'fs-box', inFrame: false },
    {
      what: 'a video',
      page: '/',
      button: '#fullscreen-video',
      element: 'fs-video',
      inFrame: false,
    },
    // An embedded player: the frame is full screen in the page, and the page reports it, once.
    {
      what: "an element in another origin's frame",
      page: '/frames.html',
      button: '#fullscreen',
      element: 'other',
      inFrame: true,
    },
  ];
  for (const { what, page, button, element, inFrame } of cases) {
    test(`of ${what} is reported by the page, and the app's exit script ends it`, async () => {
      const app = appSide(server.shopOrigin);
      await shop.page.goto(`${server.shopOrigin}${page}`);
      const frame = inFrame
        ? shop.page.frame({ url: `${server.otherOrigin}/frame.html` })
        : shop.page.mainFrame();
      assert.ok(frame, 'the frame has loaded');

      // A real click: the Fullscreen API needs the user's gesture.
      await frame.click(button);
      const [entered] = await shop.waitForPosts(1);
      assert.equal(await fullscreenElement(), element);
      assert.deepEqual(messagesOf([entered]), [{ channel: FULLSCREEN_CHANNEL, active: true }]);
      app.receive(entered);
      assert.equal(app.fullscreen.active, true);

      await shop.page.evaluate(EXIT_FULLSCREEN_SCRIPT);
      // The page hears of the change after fullscreenElement is already cleared: wait for the
      // report itself, then for anything the page might post after it.
      await shop.waitForPosts(2);
      const [, left, ...more] = await shop.drain();
      assert.deepEqual(more, []);
      assert.equal(await fullscreenElement(), null);
      assert.deepEqual(messagesOf([left]), [{ channel: FULLSCREEN_CHANNEL, active: false }]);
      assert.deepEqual(
        [entered, left].map((post) => post.mainFrame),
        [true, true],
      );
      app.receive(left);
      assert.equal(app.fullscreen.active, false);
      assert.deepEqual(app.shown, []);
    });
  }

  // Back may come just after the page left full screen by itself.
  test('the exit script does nothing, and raises nothing, when nothing is full screen', async () => {
    await shop.page.goto(`${server.shopOrigin}/`);
    assert.equal(await shop.page.evaluate(EXIT_FULLSCREEN_SCRIPT), true);
    assert.equal(await fullscreenElement(), null);
    assert.deepEqual(await shop.drain(), []);
  });
});
