// androidx.core 1.13.0, from androidx/androidx core/core/api/1.13.0-beta01.txt
// at 0b53c8f419cc81ca4dfc0c5e1e9e976fc350fe11. Only the members react-native-webview uses.
package androidx.core.util;

public class Pair<F, S> {
  public final F first;
  public final S second;

  public Pair(F first, S second) {
    throw new RuntimeException("Stub!");
  }

  public static <A, B> Pair<A, B> create(A a, B b) {
    throw new RuntimeException("Stub!");
  }
}
