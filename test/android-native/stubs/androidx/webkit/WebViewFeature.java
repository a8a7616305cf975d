// Signature stub of androidx.webkit:webkit 1.14.0, for the Android native compile only: the members
// react-native-webview uses, with the library's own constant values (the compilers inline them).
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String FORCE_DARK = "FORCE_DARK";
    public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
    public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    private WebViewFeature() {
    }

    public static boolean isFeatureSupported(@NonNull String feature) {
        throw new UnsupportedOperationException("androidx.webkit stub");
    }
}
