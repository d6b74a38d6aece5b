// androidx.core 1.13.0, from androidx/androidx core/core/api/1.13.0-beta01.txt
// at 0b53c8f419cc81ca4dfc0c5e1e9e976fc350fe11. Only the members react-native-webview uses.
// The whole class as listed: a subclass is a concrete ContentProvider only if these are all here.
package androidx.core.content;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

public class FileProvider extends ContentProvider {
  public FileProvider() {
    throw new RuntimeException("Stub!");
  }

  protected FileProvider(int resourceId) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public int delete(
      @NonNull Uri uri, @Nullable String selection, @Nullable String[] selectionArgs) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public @Nullable String getType(@NonNull Uri uri) {
    throw new RuntimeException("Stub!");
  }

  public static Uri getUriForFile(
      @NonNull Context context, @NonNull String authority, @NonNull File file) {
    throw new RuntimeException("Stub!");
  }

  public static @NonNull Uri getUriForFile(
      @NonNull Context context,
      @NonNull String authority,
      @NonNull File file,
      @NonNull String displayName) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public Uri insert(@NonNull Uri uri, @NonNull ContentValues values) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public boolean onCreate() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public @NonNull Cursor query(
      @NonNull Uri uri,
      @Nullable String[] projection,
      @Nullable String selection,
      @Nullable String[] selectionArgs,
      @Nullable String sortOrder) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public int update(
      @NonNull Uri uri,
      @NonNull ContentValues values,
      @Nullable String selection,
      @Nullable String[] selectionArgs) {
    throw new RuntimeException("Stub!");
  }
}
