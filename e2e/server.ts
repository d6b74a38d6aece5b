import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { extname, join } from 'node:path';

const FIXTURES = join(__dirname, 'fixtures');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** The shop's host, and a second loopback host that is another origin for the same files. */
export const SHOP_HOST = '127.0.0.1';
export const OTHER_HOST = '127.0.0.2';

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    `</head><body><h1>${title}</h1>${body}<p><a href="/">Back to the check page</a></p></body></html>`
  );
}

function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(body);
}

/**
 * Answers the check page's requests: fixture files, a download, a sign-in, redirects to apps, a
 * 401 and a 404.
 */
export function handleRequest(request: IncomingMessage, response: ServerResponse): void {
  // Only the files that are there when the server starts; nothing else on disk is reachable.
  const files = new Set(readdirSync(FIXTURES));
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  const name = path === '/' ? 'check.html' : path.slice(1);

  if (path === '/download/quorvel-check.txt') {
    send(response, 200, CONTENT_TYPES['.txt'], 'A file the app must not download.\n', {
      'Content-Disposition': 'attachment; filename="quorvel-check.txt"',
    });
  } else if (request.method === 'POST' && (path === '/sign-in' || path === '/sign-out')) {
    // A shop's sign-in that answers a fetch with a cookie: the web view keeps it in memory until
    // the store is next written to disk.
    const secure = request.headers['x-forwarded-proto'] === 'https' ? '; Secure' : '';
    const cookie =
      path === '/sign-in'
        ? `quorvel-check=${encodeURIComponent(new Date().toISOString().slice(11, 19))}; Max-Age=86400`
        : 'quorvel-check=; Max-Age=0';
    send(response, 204, CONTENT_TYPES['.txt'], '', {
      'Set-Cookie': `${cookie}; Path=/; SameSite=Lax${secure}`,
    });
  } else if (path === '/redirect') {
    // A payment gateway's answer to the shopper's tap: a 302 to the app, with no page between.
    const to = new URL(request.url ?? '/', 'http://localhost').searchParams.get('to');
    if (to === null) send(response, 400, CONTENT_TYPES['.txt'], 'No ?to= address.\n');
    else send(response, 302, CONTENT_TYPES['.txt'], '', { Location: to });
  } else if (request.method === 'POST' && path === '/pay') {
    // A form posted into a new window, answered with a 303 to a payment app.
    send(response, 303, CONTENT_TYPES['.txt'], '', {
      Location: 'upi://pay?pa=check@bank&pn=Quorvel%20check&am=1.00&cu=INR',
    });
  } else if (path === '/auth') {
    // Never accepts any credentials: the app is to cancel the request, with no prompt.
    send(
      response,
      401,
      CONTENT_TYPES['.html'],
      page(
        '401: sign-in cancelled',
        '<p id="server-page">The server asked for a password and the request went without one.</p>',
      ),
      { 'WWW-Authenticate': 'Basic realm="Quorvel Roru check", charset="UTF-8"' },
    );
  } else if (files.has(name) && CONTENT_TYPES[extname(name)]) {
    send(response, 200, CONTENT_TYPES[extname(name)], readFileSync(join(FIXTURES, name), 'utf8'));
  } else {
    send(
      response,
      404,
      CONTENT_TYPES['.html'],
      page('404: no such page', '<p id="server-page">This is the server\'s own 404 page.</p>'),
    );
  }
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export type FixtureServer = {
  /** `http://127.0.0.1:PORT`: the origin the suite takes for the shop's. */
  shopOrigin: string;
  /** `http://127.0.0.2:PORT`: the same files from another origin. */
  otherOrigin: string;
  close(): Promise<void>;
};

/**
 * Serves e2e/fixtures on 127.0.0.1 and 127.0.0.2 with one port number, so that the two origins
 * differ by host alone and a page can name the other one from its own address.
 */
export async function startFixtureServer(): Promise<FixtureServer> {
  for (let attempt = 1; ; attempt++) {
    const shop = createServer(handleRequest);
    const other = createServer(handleRequest);
    const port = await listen(shop, SHOP_HOST, 0);
    try {
      await listen(other, OTHER_HOST, port);
    } catch (error) {
      await close(shop);
      // Someone else holds that port on the second address: take another one.
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE' && attempt < 10) continue;
      throw error;
    }
    return {
      shopOrigin: `http://${SHOP_HOST}:${port}`,
      otherOrigin: `http://${OTHER_HOST}:${port}`,
      close: async () => {
        await Promise.all([close(shop), close(other)]);
      },
    };
  }
}
