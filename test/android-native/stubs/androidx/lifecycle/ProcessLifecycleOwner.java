// Signature stub of androidx.lifecycle:lifecycle-process 2.3.1 (the version @notifee/react-native names), for the
// Android native compile only: the members @notifee/react-native uses, with bodies that must never run.
package androidx.lifecycle;

import androidx.annotation.NonNull;

public class ProcessLifecycleOwner implements LifecycleOwner {
    private ProcessLifecycleOwner() {
    }

    public static @NonNull LifecycleOwner get() {
        throw new UnsupportedOperationException("androidx.lifecycle stub");
    }

    @Override
    public @NonNull Lifecycle getLifecycle() {
        throw new UnsupportedOperationException("androidx.lifecycle stub");
    }
}
