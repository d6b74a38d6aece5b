// androidx.core 1.13.0, from androidx/androidx core/core/api/1.13.0-beta01.txt
// at 0b53c8f419cc81ca4dfc0c5e1e9e976fc350fe11. Only the members react-native-webview uses.
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
  protected ContextCompat() {
    throw new RuntimeException("Stub!");
  }

  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
    throw new RuntimeException("Stub!");
  }
}
