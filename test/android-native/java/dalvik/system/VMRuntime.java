package dalvik.system;

/**
 * Stands in for the Android runtime's own description on the JVM, where its native side does not exist: the classes
 * on the test classpath come before the framework's. android.os.Build asks it for the ABIs while it sets itself up.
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
}
