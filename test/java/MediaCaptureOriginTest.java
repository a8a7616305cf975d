import com.reactnativecommunity.webview.MediaCaptureOrigin;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Holds the web view's native origin test to the case table the TypeScript tests use as well.
 * Usage: java MediaCaptureOriginTest path/to/originCases.json
 */
public final class MediaCaptureOriginTest {

    public static void main(String[] args) throws IOException {
        String text = Files.readString(Path.of(args[0]), StandardCharsets.UTF_8);
        Map<?, ?> table = (Map<?, ?>) new Json(text).value();
        String trustedOrigin = (String) table.get("trustedOrigin");

        int passed = 0;
        int failed = 0;
        for (Object item : (List<?>) table.get("cases")) {
            Map<?, ?> row = (Map<?, ?>) item;
            String origin = (String) row.get("origin");
            String expected = (String) row.get("expected");
            // A row may name a trusted origin of its own, to show what an unusable one trusts.
            String trusted = row.containsKey("trustedOrigin") ? (String) row.get("trustedOrigin") : trustedOrigin;
            String actual = MediaCaptureOrigin.isSameOrigin(origin, trusted) ? "grant" : "deny";
            if (actual.equals(expected)) {
                passed++;
            } else {
                failed++;
                System.out.println("FAIL " + row.get("case") + ": " + origin + " -> " + actual + ", expected " + expected);
            }
        }
        // The engine may hand over no origin at all; that must be refused like an unparsable one.
        if (MediaCaptureOrigin.isSameOrigin(null, trustedOrigin)) {
            failed++;
            System.out.println("FAIL a missing origin is granted");
        } else {
            passed++;
        }

        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    /** Just enough JSON for the case table: objects, arrays, strings, true, false and null. */
    private static final class Json {
        private final String text;
        private int at = 0;

        Json(String text) {
            this.text = text;
        }

        Object value() {
            skipSpace();
            char c = text.charAt(at);
            switch (c) {
                case '{':
                    return object();
                case '[':
                    return array();
                case '"':
                    return string();
                default:
                    for (String word : new String[] {"true", "false", "null"}) {
                        if (text.startsWith(word, at)) {
                            at += word.length();
                            return word.equals("null") ? null : Boolean.valueOf(word);
                        }
                    }
                    throw new IllegalArgumentException("unexpected '" + c + "' at " + at);
            }
        }

        private Map<String, Object> object() {
            Map<String, Object> map = new LinkedHashMap<>();
            expect('{');
            if (peek() == '}') {
                at++;
                return map;
            }
            do {
                skipSpace();
                String key = string();
                expect(':');
                map.put(key, value());
            } while (next(',', '}'));
            return map;
        }

        private List<Object> array() {
            List<Object> list = new ArrayList<>();
            expect('[');
            if (peek() == ']') {
                at++;
                return list;
            }
            do {
                list.add(value());
            } while (next(',', ']'));
            return list;
        }

        private String string() {
            expect('"');
            StringBuilder out = new StringBuilder();
            while (true) {
                char c = text.charAt(at++);
                if (c == '"') {
                    return out.toString();
                }
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                char escaped = text.charAt(at++);
                switch (escaped) {
                    case 'n':
                        out.append('\n');
                        break;
                    case 't':
                        out.append('\t');
                        break;
                    case 'r':
                        out.append('\r');
                        break;
                    case 'b':
                        out.append('\b');
                        break;
                    case 'f':
                        out.append('\f');
                        break;
                    case 'u':
                        out.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                        at += 4;
                        break;
                    default:
                        out.append(escaped);
                }
            }
        }

        /** Consumes the separator (true: another item follows) or the closing bracket (false). */
        private boolean next(char separator, char close) {
            char c = peek();
            at++;
            if (c == separator) {
                return true;
            }
            if (c == close) {
                return false;
            }
            throw new IllegalArgumentException("expected '" + separator + "' or '" + close + "' at " + (at - 1));
        }

        private void expect(char c) {
            if (peek() != c) {
                throw new IllegalArgumentException("expected '" + c + "' at " + at);
            }
            at++;
        }

        private char peek() {
            skipSpace();
            return text.charAt(at);
        }

        private void skipSpace() {
            while (at < text.length() && Character.isWhitespace(text.charAt(at))) {
                at++;
            }
        }
    }
}
