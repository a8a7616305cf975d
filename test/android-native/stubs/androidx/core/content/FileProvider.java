// Signature stub of androidx.core:core 1.17.0 (the version expo-modules-core exposes), for the Android native
// compile only: the members react-native-webview uses, with bodies that must never run.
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
    }

    @Override
    public boolean onCreate() {
        return true;
    }

    @Override
    public Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection,
            @Nullable String[] selectionArgs, @Nullable String sortOrder) {
        throw new UnsupportedOperationException("androidx.core stub");
    }

    @Override
    public @Nullable String getType(@NonNull Uri uri) {
        throw new UnsupportedOperationException("androidx.core stub");
    }

    @Override
    public Uri insert(@NonNull Uri uri, @NonNull ContentValues values) {
        throw new UnsupportedOperationException("androidx.core stub");
    }

    @Override
    public int update(@NonNull Uri uri, @NonNull ContentValues values, @Nullable String selection,
            @Nullable String[] selectionArgs) {
        throw new UnsupportedOperationException("androidx.core stub");
    }

    @Override
    public int delete(@NonNull Uri uri, @Nullable String selection, @Nullable String[] selectionArgs) {
        throw new UnsupportedOperationException("androidx.core stub");
    }

    public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) {
        throw new UnsupportedOperationException("androidx.core stub");
    }
}
