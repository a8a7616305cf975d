package dalvik.system;

/**
 * Stands in for the Android runtime's own description on the JVM, where its native side does not exist: the classes
 * on the test classpath come before the framework's. android.os.Build asks it for the ABIs while it sets itself up;
 * the framework's growable arrays (android.util.SparseIntArray, which AudioAttributes fills as it loads) for arrays.
 */
public final class VMRuntime {
    private static final VMRuntime RUNTIME = new VMRuntime();

    private VMRuntime() {}

    public static VMRuntime getRuntime() {
        return RUNTIME;
    }

    public boolean is64Bit() {
        return true;
    }

    /** An array of at least the length asked for; the JVM has no padding to hand out beyond it. */
    public Object newUnpaddedArray(Class<?> componentType, int minLength) {
        return java.lang.reflect.Array.newInstance(componentType, minLength);
    }
}
