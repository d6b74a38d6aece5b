/**
 * Serves the check page for a phone: `npx tsx e2e/serve.ts [port]`, on 127.0.0.1 only. The app
 * loads https addresses only, so put an https tunnel or reverse proxy in front of it.
 */
import { createServer } from 'node:http';

import { handleRequest, SHOP_HOST } from './server';

const port = Number(process.argv[2] ?? 8080);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`Not a port: ${process.argv[2]}. Usage: npx tsx e2e/serve.ts [port]`);
  process.exit(2);
}
createServer(handleRequest).listen(port, SHOP_HOST, () => {
  console.log(`Check page on http://${SHOP_HOST}:${port}/ (Ctrl-C stops it)`);
});
