import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { type Browser, type BrowserContext } from 'playwright-core';

import { BRIDGE_ID, TOASTER_CHANNEL } from '../src/storefront/pageScript';
import { appSide } from './app';
import { launchChromium } from './browser';
import { type FixtureServer, startFixtureServer } from './server';
import { messagesOf, openShopPage, type Post, type ShopPage } from './shopPage';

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

const toaster = (text: string) => ({ channel: TOASTER_CHANNEL, text });

describe('Toaster.postMessage', () => {
  test('works from the first script of each page, before the body exists', async () => {
    const { page } = shop;
    await page.goto(`${server.shopOrigin}/?early=${encodeURIComponent('First page')}`);
    await page.goto(`${server.shopOrigin}/check.html?early=${encodeURIComponent('Next page')}`);
    const posts = await shop.drain();

    assert.deepEqual(messagesOf(posts), [toaster('First page'), toaster('Next page')]);
    for (const post of posts) {
      assert.equal(post.origin, server.shopOrigin);
      assert.equal(post.mainFrame, true);
    }
  });

  describe('delivers every text, in the order posted', () => {
    const burst = Array.from({ length: 1000 }, (_, i) => `Text ${i + 1} of 1000`);
    const cases = [
      { button: '#toast-one', texts: ['Hello from the shop'] },
      { button: '#toast-several', texts: ['First of three', 'Second of three', 'Third of three'] },
      { button: '#toast-empty', texts: [''] },
      { button: '#toast-burst', texts: burst },
    ];
    for (const { button, texts } of cases) {
      test(`check page ${button}`, async () => {
        await shop.page.goto(`${server.shopOrigin}/`);
        await shop.page.click(button);
        assert.deepEqual(messagesOf(await shop.drain()), texts.map(toaster));
      });
    }
  });

  describe('carries the text unchanged', () => {
    const cases: { name: string; text: string }[] = [
      { name: 'empty', text: '' },
      {
        name: 'long',
        text: Array.from({ length: 40_000 }, (_, i) => `word${i}`).join(' '),
      },
      { name: 'new lines of every kind', text: 'one\ntwo\r\nthree\rfour\u2028five\u2029six\n' },
      {
        name: "control characters and JSON's own syntax",
        text: '\u0000\t\b\f\u001f\u007f "quoted" \\ back\\slash </script> {"bridge":1}',
      },
      { name: 'emoji', text: '👩🏽‍💻 🇳🇴 ❤️ 🧑‍🤝‍🧑 😀' },
      {
        name: 'right-to-left and bidi controls',
        text: 'שלום עולם, مرحبا بالعالم, \u202Eabc\u202C',
      },
      // Not normalised: the decomposed é must stay two code units.
      { name: 'combining marks', text: 'e\u0301 é Z\u0351\u0316a\u0352\u0317 \u0928\u093F' },
      { name: 'lone surrogates', text: '\uD800 a\uDC00b \uDBFF' },
    ];
    for (const { name, text } of cases) {
      test(name, async () => {
        await shop.page.goto(`${server.shopOrigin}/frame.html`);
        // Through JSON, which spells out lone surrogates, so that Playwright's own transport
        // cannot alter the text on its way into the page.
        await shop.page.evaluate(
          `window.Toaster.postMessage(JSON.parse(${JSON.stringify(JSON.stringify(text))})); true;`,
        );
        const posts = await shop.drain();

        assert.equal(posts.length, 1);
        const [{ data }] = posts;
        assert.equal(typeof data, 'string');
        // Well-formed UTF-16 survives any UTF-8 leg of the trip to the app.
        assert.ok((data as string).isWellFormed(), 'the posted string is well-formed UTF-16');
        const [message] = messagesOf(posts);
        assert.ok(message?.channel === TOASTER_CHANNEL);
        assert.equal(message.text.length, text.length);
        assert.equal(message.text, text);
      });
    }
  });

  describe('refuses anything but a string, and posts nothing', () => {
    const cases = [
      { name: 'no argument', argument: '' },
      { name: 'a number', argument: '42' },
      { name: 'undefined', argument: 'undefined' },
      { name: 'null', argument: 'null' },
      { name: 'an object', argument: '{ text: "Hello" }' },
      { name: 'an array', argument: '["Hello"]' },
      { name: 'a String object', argument: 'new String("Hello")' },
    ];
    for (const { name, argument } of cases) {
      test(name, async () => {
        await shop.page.goto(`${server.shopOrigin}/frame.html`);
        const thrown = await shop.page.evaluate(`(() => {
          try {
            window.Toaster.postMessage(${argument});
            return 'nothing';
          } catch (error) {
            return error instanceof TypeError ? 'TypeError' : String(error);
          }
        })()`);

        assert.equal(thrown, 'TypeError');
        assert.deepEqual(await shop.drain(), []);
      });
    }
  });
});

/**
 * Hands `post` to the app: a text it shows leaves the log alone; a text it refuses is not shown,
 * and one log line names the sender's origin without repeating the text.
 */
function assertShownOrRefused(post: Post, text: string, shown: boolean): void {
  const app = appSide(server.shopOrigin);
  app.receive(post);
  if (shown) {
    assert.deepEqual(app.shown, [text]);
    assert.deepEqual(app.logged, []);
  } else {
    assert.deepEqual(app.shown, []);
    assert.equal(app.logged.length, 1);
    assert.ok(app.logged[0].includes(post.origin), 'the log line names the origin');
    assert.ok(!app.logged[0].includes(text), 'the log line does not repeat the text');
  }
}

describe('the app shows Toaster texts from the shop only', () => {
  const text = 'Free delivery today only';
  const cases: {
    from: string;
    page: (s: FixtureServer) => string;
    inFrame: boolean;
    origin: (s: FixtureServer) => string;
    shown: boolean;
  }[] = [
    {
      from: 'the shop page',
      page: (s) => `${s.shopOrigin}/frames.html`,
      inFrame: false,
      origin: (s) => s.shopOrigin,
      shown: true,
    },
    {
      from: 'a frame of another origin in the shop page',
      page: (s) => `${s.shopOrigin}/frames.html`,
      inFrame: true,
      origin: (s) => s.otherOrigin,
      shown: false,
    },
    {
      from: 'another site in the main frame',
      page: (s) => `${s.otherOrigin}/check.html`,
      inFrame: false,
      origin: (s) => s.otherOrigin,
      shown: false,
    },
  ];

  for (const { from, page, inFrame, origin, shown } of cases) {
    test(`${shown ? 'shows' : 'refuses'} a text from ${from}`, async () => {
      await shop.page.goto(page(server));
      const frame = inFrame
        ? shop.page.frame({ url: `${server.otherOrigin}/frame.html` })
        : shop.page.mainFrame();
      assert.ok(frame, 'the frame from the other origin has loaded');

      // By hand, in the app's envelope: what any script could post.
      const envelope = JSON.stringify({ bridge: BRIDGE_ID, channel: TOASTER_CHANNEL, text });
      await frame.evaluate(
        `window.ReactNativeWebView.postMessage(${JSON.stringify(envelope)}); true;`,
      );
      const [post, ...more] = await shop.waitForPosts(1);
      assert.deepEqual(more, []);
      assert.equal(post.origin, origin(server));
      assert.equal(post.mainFrame, !inFrame);

      assertShownOrRefused(post, text, shown);
    });
  }
});

/** The post that carried the Toaster text `text`, once it has arrived from whichever frame. */
async function postOfText(text: string): Promise<Post> {
  const find = (posts: readonly Post[]) =>
    posts.find((post) => {
      const [message] = messagesOf([post]);
      return message?.channel === TOASTER_CHANNEL && message.text === text;
    });
  return find(await shop.waitUntil((posts) => find(posts) !== undefined, `"${text}"`))!;
}

describe('Toaster in frames', () => {
  const cases: {
    frame: string;
    text: string;
    origin: (s: FixtureServer) => string;
    shown: boolean;
  }[] = [
    {
      frame: 'a frame of the shop',
      text: 'From a shop frame',
      origin: (s) => s.shopOrigin,
      shown: true,
    },
    // Written by the shop's page, so of the shop's origin.
    {
      frame: 'a srcdoc frame',
      text: 'From a srcdoc frame',
      origin: (s) => s.shopOrigin,
      shown: true,
    },
    {
      frame: 'a frame of another origin',
      text: 'From another origin',
      origin: (s) => s.otherOrigin,
      shown: false,
    },
  ];
  for (const { frame, text, origin, shown } of cases) {
    test(`is there for the first script of ${frame}, whose text is ${shown ? 'shown' : 'refused'}`, async () => {
      await shop.page.goto(`${server.shopOrigin}/framed.html`);
      const post = await postOfText(text);
      assert.equal(post.origin, origin(server));
      assert.equal(post.mainFrame, false);

      assertShownOrRefused(post, text, shown);
    });
  }

  // Document-start scripts do not run in a frame that stays at about:blank. It is the page's own
  // document, and posts through the page's Toaster.
  test('is not in a frame left at about:blank, which posts through the page', async () => {
    await shop.page.goto(`${server.shopOrigin}/framed.html`);
    const blank = shop.page.frames().find((frame) => frame.url() === 'about:blank');
    assert.ok(blank, 'the blank frame is there');
    assert.equal(await blank.evaluate('typeof window.Toaster'), 'undefined');

    await blank.evaluate(`window.parent.Toaster.postMessage('From the blank frame'); true;`);
    const post = await postOfText('From the blank frame');
    assert.equal(post.origin, server.shopOrigin);
    const app = appSide(server.shopOrigin);
    app.receive(post);
    assert.deepEqual(app.shown, ['From the blank frame']);
  });
});
