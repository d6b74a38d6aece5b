import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { explainPackagedFailure } from './browser';

const BINARY = '/repo/node_modules/.cache/sparticuz-chromium/143.0.4/chromium';

/** A launch error as Playwright words it, with the lines the browser wrote to stderr. */
const launchError = (...stderr: string[]) =>
  'browserType.launch: Target page, context or browser has been closed\nBrowser logs:\n\n' +
  `<launching> ${BINARY} --headless --no-first-run --disable-gpu --no-sandbox\n` +
  '<launched> pid=12919\n' +
  stderr.map((line) => `[pid=12919][err] ${line}\n`).join('');

// As seen on Debian bookworm minbase, before the package's libraries were put beside the binary.
const NO_NSPR = launchError(
  `${BINARY}: error while loading shared libraries: libnspr4.so: cannot open shared object ` +
    'file: No such file or directory',
);
const LDD_ON_MINBASE = `\tlinux-vdso.so.1 (0x00007f25c9d90000)
\tlibdl.so.2 => /lib/x86_64-linux-gnu/libdl.so.2 (0x00007f25c9d81000)
\tlibnspr4.so => not found
\tlibnss3.so => not found
\tlibnssutil3.so => not found
\tlibexpat.so.1 => not found
\tlibc.so.6 => /lib/x86_64-linux-gnu/libc.so.6 (0x00007f25be21e000)
`;
// As seen for a user who is not root, in a chroot.
const NO_USABLE_SANDBOX = launchError(
  '[1220/130758.572675:FATAL:../content/browser/zygote_host/zygote_host_impl_linux.cc:128] No ' +
    'usable sandbox! If you are running on Ubuntu 23.10+ or another Linux distro that has ' +
    'disabled unprivileged user namespaces with AppArmor, see https://chromium.googlesource.com/' +
    'chromium/src/+/main/docs/security/apparmor-userns-restrictions.md.',
);
const NO_NEW_NAMESPACE = launchError(
  'Failed to move to new namespace: PID namespaces supported, Network namespace supported, but ' +
    'failed: errno = Operation not permitted',
);
const SOMETHING_ELSE = launchError(
  '[1220/131002.118842:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:249] Missing X server ' +
    'or $DISPLAY',
);

const SANDBOX = [
  /its sandbox needs unprivileged user namespaces/,
  /Ubuntu 23\.10 and later, AppArmor/,
  /set CHROMIUM_PATH to a Chromium or Chrome installed from/,
  /sudo sysctl kernel\.apparmor_restrict_unprivileged_userns=0/,
  /Inside a chroot.*run the tests outside, or there as root/,
];

describe('explainPackagedFailure', () => {
  const cases: { name: string; log: string; ldd?: string; says: RegExp[]; never: RegExp }[] = [
    {
      name: 'every library that ldd finds missing, not only the first',
      log: NO_NSPR,
      ldd: LDD_ON_MINBASE,
      says: [/lacks libnspr4\.so, libnss3\.so, libnssutil3\.so, libexpat\.so\.1, which/],
      never: /sandbox|libdl|libc\.so/,
    },
    {
      name: 'the library that the loader names, where there is no ldd',
      log: NO_NSPR,
      says: [/lacks libnspr4\.so, which the package does not bring either/],
      never: /sandbox/,
    },
    {
      name: 'a sandbox without user namespaces',
      log: NO_USABLE_SANDBOX,
      says: SANDBOX,
      never: /lacks/,
    },
    {
      name: 'a sandbox that cannot enter its namespaces',
      log: NO_NEW_NAMESPACE,
      says: SANDBOX,
      never: /lacks/,
    },
    {
      name: 'nothing where it knows no cause',
      log: SOMETHING_ELSE,
      says: [/did not start\. Its log below says why/],
      never: /lacks|libnss|sandbox needs/,
    },
  ];
  for (const { name, log, ldd, says, never } of cases) {
    test(`names ${name}`, () => {
      const message = explainPackagedFailure(BINARY, log, ldd);
      assert.ok(message.startsWith(`The packaged Chromium (${BINARY}) did not start`), message);
      for (const pattern of says) assert.match(message, pattern);
      assert.doesNotMatch(message.slice(0, message.indexOf(log)), never);
      assert.ok(message.endsWith(log), 'the browser log follows');
    });
  }
});
