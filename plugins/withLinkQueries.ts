import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * The link schemes that the shop's pages may hand to the phone's own apps: a phone number to the
 * dialer, an address to the mail app, a text to the messaging app, a place to the maps app, a
 * payment to the UPI app. Where the web view asks the shopper before it opens one ("Continue to
 * PhonePe?"), it names the app from a look-up, which sees only the apps of these schemes.
 */
export const LINK_SCHEMES = ['tel', 'mailto', 'sms', 'geo', 'upi'] as const;

const VIEW = 'android.intent.action.VIEW';

/** Adds `LINK_SCHEMES` to the manifest's `<queries>`, each once however often it runs. */
export function addLinkQueries({ manifest }: AndroidConfig.Manifest.AndroidManifest): void {
  const queries = (manifest.queries ??= []);
  const query = (queries[0] ??= {});
  const intents = (query.intent ??= []);
  for (const scheme of LINK_SCHEMES) {
    // What a look-up asks about: a view intent for the address, with no category.
    const declared = intents.some(
      (intent) =>
        intent.action?.some(({ $ }) => $['android:name'] === VIEW) &&
        !intent.category?.length &&
        intent.data?.some(({ $ }) => $['android:scheme'] === scheme),
    );
    if (!declared) {
      intents.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
  }
}

/**
 * Declares `LINK_SCHEMES` in the manifest's `<queries>`. The web view opens other apps with
 * `startActivity`, which needs no declaration; from Android 11 on, these let the app's own code
 * see the apps behind the shop's commonest links too (`Linking.canOpenURL`, a look-up).
 */
const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    addLinkQueries(config.modResults);
    return config;
  });

export default withLinkQueries;
