package testing;

/**
 * The JVM tests' tally: every check counts, a failed one is printed, and a test that throws counts as failed while
 * the others still run. Each test class runs in a JVM of its own and ends with {@link #finish()}.
 */
public final class Tally {

    /** One test, run by {@link #run(String, Test)}. */
    public interface Test {
        void run() throws Exception;
    }

    private static int passed = 0;
    private static int failed = 0;

    public static void check(boolean ok, String what) {
        if (ok) {
            passed++;
        } else {
            failed++;
            System.out.println("FAIL " + what);
        }
    }

    /** Runs one test; one that throws counts as failed and the others still run. */
    public static void run(String name, Test test) {
        try {
            test.run();
        } catch (Exception | LinkageError e) {
            check(false, name + " threw " + e);
        }
    }

    /** Prints the tally and exits: 0 when every check passed. */
    public static void finish() {
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private Tally() {
    }
}
