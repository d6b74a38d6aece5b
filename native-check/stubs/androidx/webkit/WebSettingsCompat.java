// androidx.webkit 1.14.0, from androidx/androidx webkit/webkit/api/restricted_1.14.0-beta01.txt
// at 31adf48a5ba261a6d7abf653f74a38d1623fd319 (its public members: the API is frozen from beta).
// Only the members react-native-webview uses.
package androidx.webkit;

import android.webkit.WebSettings;
import androidx.annotation.NonNull;

public class WebSettingsCompat {
  @Deprecated public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;
  @Deprecated public static final int FORCE_DARK_OFF = 0;
  @Deprecated public static final int FORCE_DARK_ON = 2;

  private WebSettingsCompat() {}

  @Deprecated
  public static void setForceDark(@NonNull WebSettings settings, int forceDarkMode) {
    throw new RuntimeException("Stub!");
  }

  @Deprecated
  public static void setForceDarkStrategy(@NonNull WebSettings settings, int forceDarkBehavior) {
    throw new RuntimeException("Stub!");
  }

  public static void setPaymentRequestEnabled(@NonNull WebSettings settings, boolean enabled) {
    throw new RuntimeException("Stub!");
  }
}
