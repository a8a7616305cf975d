// Signature stub of androidx.webkit:webkit 1.14.0, for the Android native compile only: the type of the ports in
// WebMessageCompat's constructors, with its one constructor (AndroidX keeps it for the library itself).
package androidx.webkit;

public abstract class WebMessagePortCompat {
    public WebMessagePortCompat() {
    }
}
