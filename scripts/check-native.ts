// Compiles react-native-webview's Android sources, as patch-package leaves them in node_modules,
// against Android's, React Native's and androidx's real classes; fails on any compile error and on
// any warning the published library does not give. Needs a JDK 21+, Maven and Maven Central.
//
//   npm run check:native [-- --package <folder of a react-native-webview copy>]
import { check, defaultPackageDir } from '../native-check/check';

import { option } from './cliOption';

const packageDir = option('--package') ?? defaultPackageDir;

try {
  const report = check(packageDir);
  for (const problem of report.problems) console.error(`${problem}\n`);
  (report.ok ? console.log : console.error)(report.summary);
  process.exitCode = report.ok ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
}
