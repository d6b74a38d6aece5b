/** @jest-environment node */
import { PHONE_CONFIG_CHANGES } from './app.config.changes';
import { introspect } from './app.config.introspect';
import eas from './eas.json';

// Set for the whole file, because some tests below run `introspect` themselves, not only the
// `beforeAll` hook.
jest.setTimeout(60_000);

describe('the Android app that the config describes', () => {
  let config: any;
  let manifest: any;
  beforeAll(async () => {
    config = await introspect();
    // The inner `manifest` is the root element. Below it, child elements are arrays, even when
    // there is one, and attributes sit under `$`.
    manifest = config._internal.modResults.android.manifest.manifest;
  });

  it('is named after the shop and has its own package', () => {
    expect(config.name).toBe('Quorvel Roru');
    expect(config.android.package).toBe('com.quorvelroru.app');
    const strings = config._internal.modResults.android.strings.resources.string;
    expect(strings).toContainEqual({ $: { name: 'app_name' }, _: 'Quorvel Roru' });
  });

  it('asks for the internet only, and removes what libraries would add', () => {
    // Turns each entry into a pair of short name and merge rule. An entry with
    // `tools:node="remove"` asks for nothing: it tells Android's manifest merger to drop that
    // permission when a library declares it.
    const permissions = manifest['uses-permission'].map(({ $ }: any) => [
      $['android:name'].replace('android.permission.', ''),
      $['tools:node'] ?? 'kept',
    ]);
    // The list is exact, so a config plugin that starts to request another permission fails here.
    expect(permissions.filter(([, how]: string[]) => how === 'kept')).toEqual([
      ['INTERNET', 'kept'],
    ]);
    expect(
      permissions
        .filter(([, how]: string[]) => how === 'remove')
        .map(([name]: string[]) => name)
        .sort(),
    ).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'READ_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('supports English (United States) only', () => {
    expect(config.plugins).toContainEqual([
      'expo-localization',
      expect.objectContaining({ supportedLocales: ['en-US'] }),
    ]);
    expect(manifest.application[0].$['android:localeConfig']).toBe('@xml/locales_config');
  });

  it('is light whatever the system says', () => {
    expect(config.userInterfaceStyle).toBe('light');
    const strings = config._internal.modResults.android.strings.resources.string;
    expect(strings).toContainEqual(
      expect.objectContaining({
        $: expect.objectContaining({ name: 'expo_system_ui_user_interface_style' }),
        _: 'light',
      }),
    );
  });

  it('can see the apps that take phone, mail, text, map and payment links', () => {
    // Linking.canOpenURL asks Android about a view intent with no category; from Android 11 on,
    // only apps that match one of these intents are visible to it.
    const schemes = manifest.queries
      .flatMap((query: any) => query.intent ?? [])
      .filter(
        (intent: any) =>
          intent.category === undefined &&
          intent.action.some(({ $ }: any) => $['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((intent: any) => intent.data.map(({ $ }: any) => $['android:scheme']));
    // Sorting makes the order in the manifest irrelevant, but a scheme declared twice would still
    // fail.
    expect(schemes.sort()).toEqual(['geo', 'mailto', 'sms', 'tel', 'upi']);
  });

  it('can see the camera apps that capture file inputs open', () => {
    // The web view looks a camera app up before it starts one: an intent of the bare action.
    const actions = manifest.queries
      .flatMap((query: any) => query.intent ?? [])
      .filter((intent: any) => intent.data === undefined && intent.category === undefined)
      .flatMap((intent: any) => intent.action.map(({ $ }: any) => $['android:name']));
    expect(actions.sort()).toEqual([
      'android.media.action.IMAGE_CAPTURE',
      'android.media.action.VIDEO_CAPTURE',
    ]);
  });

  // Makes one test for each pair. The cause appears only in the test's name, so the callback takes
  // the change alone.
  it.each(PHONE_CONFIG_CHANGES)('keeps the page through a change of %s (%s)', (change) => {
    const activity = manifest.application[0].activity.find(
      ({ $ }: any) => $['android:name'] === '.MainActivity',
    );
    // Split into whole names, since a text search for `keyboard` would also be satisfied by
    // `keyboardHidden`.
    expect(activity.$['android:configChanges'].split('|')).toContain(change);
  });

  it('allows no cleartext traffic outside debug builds', () => {
    // Passes when the attribute is absent as well as when it is `false`.
    expect(manifest.application[0].$['android:usesCleartextTraffic']).not.toBe('true');
  });

  it("is this app's own development build, opened by its development scheme", () => {
    // With expo-dev-client installed, `npm start` serves the development build, not Expo Go, and
    // opens it (`a`, or the QR code) at exp+<slug>://expo-development-client/?url=…, the scheme
    // that the dev client's plugin gives MainActivity.
    expect(config.plugins).toContain('expo-dev-client');
    // Other plugins may be present, in whatever order; these three must be among them.
    expect(Object.keys(config._internal.pluginHistory)).toEqual(
      expect.arrayContaining(['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu']),
    );
    const activity = manifest.application[0].activity.find(
      ({ $ }: any) => $['android:name'] === '.MainActivity',
    );
    const views = activity['intent-filter'].filter((filter: any) =>
      filter.action.some(({ $ }: any) => $['android:name'] === 'android.intent.action.VIEW'),
    );
    // Compares the full list, so a second link filter on `MainActivity`, or a further scheme in
    // this one, fails the test.
    expect(views).toEqual([
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [
          { $: { 'android:name': 'android.intent.category.DEFAULT' } },
          { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
        ],
        data: [{ $: { 'android:scheme': 'exp+quorvel-roru' } }],
      },
    ]);
  });

  it('carries the checked start address, whose origin alone may post Toaster texts', () => {
    // `introspect` passes the current environment on, so a shell that exports
    // `EXPO_PUBLIC_SHOP_URL` changes the value read here.
    expect(config.extra.shopUrl).toBe('https://quorvelroru.example');
    expect(config.extra.toasterOrigins).toEqual(['https://quorvelroru.example']);
  });
});

// Each row pairs an environment with the complete message it must cause. In the second, one valid
// origin doesn't save the list: the message quotes the whole value and then names the entry that
// is wrong.
it.each([
  [
    { EXPO_PUBLIC_SHOP_URL: 'https://shop.example/app?x=1' },
    'EXPO_PUBLIC_SHOP_URL must be an https address of the shop\'s host and nothing else, such as "https://shop.example", but is "https://shop.example/app?x=1": it has a query.',
  ],
  [
    { EXPO_PUBLIC_TOASTER_ORIGINS: 'https://www.quorvelroru.example,http://quorvelroru.example' },
    'EXPO_PUBLIC_TOASTER_ORIGINS must be a comma-separated list of https origins, such as "https://www.shop.example,https://checkout.shop.example", but is "https://www.quorvelroru.example,http://quorvelroru.example": "http://quorvelroru.example" is not one: its scheme is "http", not "https".',
  ],
])('refuses to build with %j, saying why once and with no stack trace', async (env, message) => {
  // The command has to fail. Its rejection is an error that carries `stderr`, which is passed on
  // as the result. Should it succeed, the text `built` takes its place and the count below is 0.
  const { stderr } = await introspect(env).then(
    () => ({ stderr: 'built' }),
    (error) => error,
  );
  // Splitting at the message gives one piece more than its occurrences, so two pieces mean it was
  // printed once. `loadSettings` keeps to this by writing the message itself and exiting instead
  // of throwing.
  expect(stderr.split(message).length - 1).toBe(1);
  // Looks for the indented `at` lines of a stack; the `m` flag tests each line's start.
  expect(stderr).not.toMatch(/^\s+at /m);
});

it('builds with the further Toaster origins it is given', async () => {
  const config = await introspect({
    EXPO_PUBLIC_SHOP_URL: 'https://shop.example',
    EXPO_PUBLIC_TOASTER_ORIGINS: 'https://www.shop.example, https://checkout.shop.example',
  });
  // The shop's own origin comes first although the setting doesn't list it, and the space after
  // the comma is dropped.
  expect(config.extra.toasterOrigins).toEqual([
    'https://shop.example',
    'https://www.shop.example',
    'https://checkout.shop.example',
  ]);
});

describe('the EAS build profiles', () => {
  it('build a development build as an APK to install on test devices', () => {
    // `toEqual` takes the profile as a whole, so a setting added to it in `eas.json` must be added
    // here too.
    expect(eas.build.development).toEqual({
      developmentClient: true,
      distribution: 'internal',
      android: { buildType: 'apk' },
    });
  });

  // `as const` keeps the two names as literal types, which lets TypeScript accept `profile` as a
  // key of `eas.build`.
  it.each(['preview', 'production'] as const)('build %s as a release build', (profile) => {
    // The key must be absent: even `developmentClient: false` would fail.
    expect(eas.build[profile]).not.toHaveProperty('developmentClient');
  });
});
