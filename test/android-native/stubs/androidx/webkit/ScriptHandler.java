// Signature stub of androidx.webkit:webkit 1.14.0, for the Android native compile only: the members
// react-native-webview uses.
package androidx.webkit;

public interface ScriptHandler {
    void remove();
}
