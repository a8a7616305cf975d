// Signature stub of androidx.webkit:webkit 1.14.0, for the Android native compile only: the members
// react-native-webview uses.
package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(@NonNull String message);
}
