// Signature stub of androidx.webkit:webkit 1.14.0, for the Android native compile only: its public constructors,
// as AndroidX declares them (it has no constructor without arguments), and the members react-native-webview uses,
// with bodies that must never run.
package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class WebMessageCompat {
    public WebMessageCompat(@Nullable String data) {
        throw new UnsupportedOperationException("androidx.webkit stub");
    }

    public WebMessageCompat(@Nullable String data, @Nullable WebMessagePortCompat[] ports) {
        throw new UnsupportedOperationException("androidx.webkit stub");
    }

    public WebMessageCompat(@NonNull byte[] arrayBuffer) {
        throw new UnsupportedOperationException("androidx.webkit stub");
    }

    public WebMessageCompat(@NonNull byte[] arrayBuffer, @Nullable WebMessagePortCompat[] ports) {
        throw new UnsupportedOperationException("androidx.webkit stub");
    }

    public @Nullable String getData() {
        throw new UnsupportedOperationException("androidx.webkit stub");
    }
}
