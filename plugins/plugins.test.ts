/** @jest-environment node */
import { type AndroidConfig } from 'expo/config-plugins';

import { addCaptureQueries } from './withCaptureQueries';
import { addConfigChanges } from './withConfigChanges';
import { addLinkQueries } from './withLinkQueries';

/** The parts of Expo's template manifest that the plugins change. */
function templateManifest(): AndroidConfig.Manifest.AndroidManifest {
  const name = (value: string) => [{ $: { 'android:name': value } }];
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: name('android.intent.action.VIEW'),
              category: name('android.intent.category.BROWSABLE'),
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: {
                'android:name': '.MainActivity',
                'android:configChanges': 'keyboard|orientation|screenSize',
              },
              'intent-filter': [
                {
                  action: name('android.intent.action.MAIN'),
                  category: name('android.intent.category.LAUNCHER'),
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

// `expo prebuild` without --clean runs the plugins again over the manifest they generated.
it.each([
  ['link queries', addLinkQueries],
  ['capture queries', addCaptureQueries],
  ['configuration changes', addConfigChanges],
])('adds its %s to a manifest once, however often it runs', (_, add) => {
  const once = templateManifest();
  add(once);
  expect(once).not.toEqual(templateManifest());
  const twice = structuredClone(once);
  add(twice);
  expect(twice).toEqual(once);
});
