// Signature stub of androidx.lifecycle:lifecycle-common 2.3.1 (the version @notifee/react-native names), for the
// Android native compile only: the members @notifee/react-native uses.
package androidx.lifecycle;

import androidx.annotation.NonNull;

public abstract class Lifecycle {
    public abstract @NonNull State getCurrentState();

    public enum State {
        DESTROYED,
        INITIALIZED,
        CREATED,
        STARTED,
        RESUMED;

        public boolean isAtLeast(@NonNull State state) {
            return compareTo(state) >= 0;
        }
    }
}
