// Signature stub of androidx.core:core 1.17.0 (the version expo-modules-core exposes), for the Android native
// compile only: the members react-native-webview uses, with bodies that must never run.
package androidx.core.content;

import android.content.Context;

import androidx.annotation.NonNull;

public class ContextCompat {
    protected ContextCompat() {
    }

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
        throw new UnsupportedOperationException("androidx.core stub");
    }
}
