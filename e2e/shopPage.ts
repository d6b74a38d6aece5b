import { type BrowserContext, type Page } from 'playwright-core';

import { PAGE_SCRIPT, type PageMessage, parsePageMessage } from '../src/storefront/pageScript';

/** One value that a frame passed to `ReactNativeWebView.postMessage`, as the app receives it. */
export type Post = {
  data: unknown;
  /** The posting document's origin (`window.origin`, inherited by srcdoc and blank frames): what
   * Android's message listener reports. */
  origin: string;
  mainFrame: boolean;
};

const RECORD = '__e2eRecordPost';

// What the app's patched web view gives each document, where the phone's web view runs scripts at
// document start: `ReactNativeWebView` in every frame (Android's message listener, which reports
// the posting frame's origin), then PAGE_SCRIPT, wrapped as the web view wraps it, before any
// script of the page, in every frame but those left at about:blank, where document-start scripts
// do not run. One script, so that the stand-in is always in place before PAGE_SCRIPT runs; the
// recorder is looked up at call time, since Playwright's own init scripts may run after this one.
const INIT_SCRIPT = `(function () {
  window.ReactNativeWebView = {
    postMessage: function (data) {
      window[${JSON.stringify(RECORD)}](data, window.origin);
    }
  };
})();
if (location.href !== 'about:blank') {
(function() {
${PAGE_SCRIPT};
})();
}`;

export type ShopPage = {
  page: Page;
  /** Everything posted so far, in the order the browser delivered it. */
  posts: Post[];
  /** Uncaught errors and unhandled rejections of the pages' scripts. */
  pageErrors: Error[];
  /** Resolves with all posts once there are at least `count`. */
  waitForPosts(count: number): Promise<Post[]>;
  /** Resolves with all posts once `done(posts)` holds; `what` names it if it never does. */
  waitUntil(done: (posts: readonly Post[]) => boolean, what: string): Promise<Post[]>;
  /**
   * Posts a marker from the main frame and waits for it, then drops it: whatever the main frame
   * posted before has arrived by then. Returns the posts.
   */
  drain(): Promise<Post[]>;
};

const WAIT_MS = 10_000;

/** A new page in `context` that behaves, towards the pages it loads, like the app's web view. */
export async function openShopPage(context: BrowserContext): Promise<ShopPage> {
  const page = await context.newPage();
  const posts: Post[] = [];
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));

  let changed: () => void = () => {};
  await page.exposeBinding(RECORD, ({ frame }, data: unknown, origin: string) => {
    posts.push({ data, origin, mainFrame: frame === page.mainFrame() });
    changed();
  });
  await page.addInitScript({ content: INIT_SCRIPT });

  const waitFor = (done: () => boolean, what: string): Promise<void> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        changed = () => {};
        reject(new Error(`Waited ${WAIT_MS} ms for ${what}; got ${posts.length} posts`));
      }, WAIT_MS);
      changed = () => {
        if (!done()) return;
        clearTimeout(timer);
        changed = () => {};
        resolve();
      };
      changed();
    });

  let markers = 0;
  return {
    page,
    posts,
    pageErrors,
    async waitForPosts(count) {
      await waitFor(() => posts.length >= count, `${count} posts`);
      return posts;
    },
    async waitUntil(done, what) {
      await waitFor(() => done(posts), what);
      return posts;
    },
    async drain() {
      const marker = `e2e marker ${++markers}`;
      await page.evaluate(
        `window.ReactNativeWebView.postMessage(${JSON.stringify(marker)}); true;`,
      );
      await waitFor(() => posts.some((post) => post.data === marker), `marker "${marker}"`);
      posts.splice(
        posts.findIndex((post) => post.data === marker),
        1,
      );
      return posts;
    },
  };
}

/** Reads each post as the app does; a post that is not a string reads as `undefined`. */
export function messagesOf(posts: readonly Post[]): (PageMessage | null | undefined)[] {
  return posts.map((post) =>
    typeof post.data === 'string' ? parsePageMessage(post.data) : undefined,
  );
}
