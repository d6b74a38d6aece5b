// androidx.webkit 1.14.0, from androidx/androidx webkit/webkit/api/restricted_1.14.0-beta01.txt
// at 31adf48a5ba261a6d7abf653f74a38d1623fd319 (its public members: the API is frozen from beta).
// Only the members react-native-webview uses.
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  public WebMessageCompat(@Nullable String data) {
    throw new RuntimeException("Stub!");
  }

  public @Nullable String getData() {
    throw new RuntimeException("Stub!");
  }
}
