import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** The camera app's intents for a photo and for a video, which capture file inputs start. */
export const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

/** Adds `CAPTURE_ACTIONS` to the manifest's `<queries>`, each once however often it runs. */
export function addCaptureQueries({ manifest }: AndroidConfig.Manifest.AndroidManifest): void {
  const queries = (manifest.queries ??= []);
  const query = (queries[0] ??= {});
  const intents = (query.intent ??= []);
  for (const action of CAPTURE_ACTIONS) {
    // What `resolveActivity` asks about: the bare action, with no data and no category.
    const declared = intents.some(
      (intent) =>
        intent.action?.some(({ $ }) => $['android:name'] === action) &&
        !intent.category?.length &&
        !intent.data?.length,
    );
    if (!declared) intents.push({ action: [{ $: { 'android:name': action } }] });
  }
}

/**
 * Declares `CAPTURE_ACTIONS` in the manifest's `<queries>`. The web view starts the camera app
 * for `<input type=file capture>` only once `resolveActivity` finds one, and from Android 11 on
 * that sees only the apps whose intents the manifest declares. The camera app takes the picture
 * itself, so the app needs no camera permission for it.
 */
const withCaptureQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    addCaptureQueries(config.modResults);
    return config;
  });

export default withCaptureQueries;
