// Runs the JVM tests of the patched web view library under Robolectric (see docs/testing.md, "Native
// tests"). Needs what check:native needs: a JDK 21+, Maven, and Maven Central on a first run.
//
//   npm run test:android [-- --package <folder of a react-native-webview copy>]
//                        [-- --tests NavigationTest,WindowTest]
//                        [-- --tests NavigationTest#aChainOpensOneAppAndThenOnlyAsks: that test only]
//                        [-- --unless-passed: not again where every test passed on the same inputs]
import { defaultPackageDir } from '../native-check/check';
import { runAndroidTests } from '../native-check/android-tests/run';

import { option } from './cliOption';

const packageDir = option('--package') ?? defaultPackageDir;
const only = option('--tests')?.split(',') ?? [];
const unlessPassed = process.argv.includes('--unless-passed');

runAndroidTests(packageDir, console.log, only, { unlessPassed }).then(
  ({ ok, output }) => {
    (ok ? process.stdout : process.stderr).write(output);
    process.exitCode = ok ? 0 : 1;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 2;
  },
);
