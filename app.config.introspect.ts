import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * The config as Expo resolves it, with the Android files its config plugins would write
 * (`expo config --type introspect`), for the tests that check what a build would get.
 */
export async function introspect(env: Record<string, string> = {}) {
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return JSON.parse(stdout);
}
