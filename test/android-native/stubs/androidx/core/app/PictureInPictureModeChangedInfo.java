// Signature stub of androidx.core:core 1.17.0 (the version expo-modules-core exposes), for the Android native
// compile only: the members the call window uses. A plain holder, so it behaves as the real one.
package androidx.core.app;

public final class PictureInPictureModeChangedInfo {
    private final boolean inPictureInPictureMode;

    public PictureInPictureModeChangedInfo(boolean isInPictureInPictureMode) {
        this.inPictureInPictureMode = isInPictureInPictureMode;
    }

    public boolean isInPictureInPictureMode() {
        return inPictureInPictureMode;
    }
}
