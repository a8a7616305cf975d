// Signature stub of androidx.core:core 1.17.0 (the version expo-modules-core exposes), for the Android native
// compile only: the members react-native-webview uses. A plain holder, so it behaves as the real one.
package androidx.core.util;

public class Pair<F, S> {
    public final F first;
    public final S second;

    public Pair(F first, S second) {
        this.first = first;
        this.second = second;
    }
}
