// Signature stub of androidx.webkit:webkit 1.14.0, for the Android native compile only: the members
// react-native-webview uses, with bodies that must never run.
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
    public @Nullable String getData() {
        throw new UnsupportedOperationException("androidx.webkit stub");
    }
}
