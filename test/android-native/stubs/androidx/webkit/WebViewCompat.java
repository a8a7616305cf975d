// Signature stub of androidx.webkit:webkit 1.14.0, for the Android native compile only: the members
// react-native-webview uses, with bodies that must never run.
package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebView;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import java.util.Set;

public class WebViewCompat {
    private WebViewCompat() {
    }

    public interface WebMessageListener {
        void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin,
                boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
    }

    public static @NonNull ScriptHandler addDocumentStartJavaScript(@NonNull WebView webview, @NonNull String script,
            @NonNull Set<String> allowedOriginRules) {
        throw new UnsupportedOperationException("androidx.webkit stub");
    }

    public static @Nullable PackageInfo getCurrentWebViewPackage(@NonNull Context context) {
        throw new UnsupportedOperationException("androidx.webkit stub");
    }

    public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName,
            @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) {
        throw new UnsupportedOperationException("androidx.webkit stub");
    }
}
