package android.os;

import java.util.Map;

/**
 * Stands in for the framework's system properties on the JVM, where their native store does not exist: the
 * classes on the test classpath come before the framework's. android.os.Build sets itself up from these: the
 * Android 15 (API 35) that test/android-native/pom.xml fetches, on a 64-bit ARM device; every other property
 * has its default.
 */
public class SystemProperties {
    private static final Map<String, String> PROPERTIES = Map.of(
            "ro.build.version.sdk", "35",
            "ro.build.version.codename", "REL",
            "ro.build.version.all_codenames", "REL",
            "ro.product.cpu.abilist", "arm64-v8a",
            "ro.product.cpu.abilist64", "arm64-v8a");

    private SystemProperties() {}

    public static String get(String key) {
        return get(key, "");
    }

    public static String get(String key, String def) {
        return PROPERTIES.getOrDefault(key, def);
    }

    public static int getInt(String key, int def) {
        return PROPERTIES.containsKey(key) ? Integer.parseInt(PROPERTIES.get(key)) : def;
    }

    public static long getLong(String key, long def) {
        return PROPERTIES.containsKey(key) ? Long.parseLong(PROPERTIES.get(key)) : def;
    }

    public static boolean getBoolean(String key, boolean def) {
        return def;
    }

    public static void set(String key, String val) {}
}
