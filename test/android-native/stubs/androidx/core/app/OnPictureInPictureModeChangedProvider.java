// Signature stub of androidx.core:core 1.17.0 (the version expo-modules-core exposes), for the Android native
// compile only: the members the call window uses. ComponentActivity, and so React Native's activity, implements it.
package androidx.core.app;

import androidx.annotation.NonNull;
import androidx.core.util.Consumer;

public interface OnPictureInPictureModeChangedProvider {
    void addOnPictureInPictureModeChangedListener(@NonNull Consumer<PictureInPictureModeChangedInfo> listener);

    void removeOnPictureInPictureModeChangedListener(@NonNull Consumer<PictureInPictureModeChangedInfo> listener);
}
