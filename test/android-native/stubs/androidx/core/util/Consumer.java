// Signature stub of androidx.core:core 1.17.0 (the version expo-modules-core exposes), for the Android native
// compile only: the interface as AndroidX declares it.
package androidx.core.util;

public interface Consumer<T> {
    void accept(T t);
}
