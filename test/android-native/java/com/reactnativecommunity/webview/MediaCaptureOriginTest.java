package com.reactnativecommunity.webview;

import static testing.Tally.check;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import java.util.Map;

import testing.Tally;

/**
 * Holds the web view's native origin test to the case table the TypeScript tests use as well.
 * Usage: java com.reactnativecommunity.webview.MediaCaptureOriginTest path/to/originCases.json
 */
public final class MediaCaptureOriginTest {

    public static void main(String[] args) throws IOException {
        String text = Files.readString(Path.of(args[0]), StandardCharsets.UTF_8);
        Map<?, ?> table = (Map<?, ?>) new Json(text).value();
        String trustedOrigin = (String) table.get("trustedOrigin");

        for (Object item : (List<?>) table.get("cases")) {
            Map<?, ?> row = (Map<?, ?>) item;
            String origin = (String) row.get("origin");
            String expected = (String) row.get("expected");
            // A row may name a trusted origin of its own, to show what an unusable one trusts.
            String trusted = row.containsKey("trustedOrigin") ? (String) row.get("trustedOrigin") : trustedOrigin;
            String actual = MediaCaptureOrigin.isSameOrigin(origin, trusted) ? "grant" : "deny";
            check(actual.equals(expected), row.get("case") + ": " + origin + " -> " + actual + ", expected " + expected);
        }
        // The engine may hand over no origin at all; that must be refused like an unparsable one.
        check(!MediaCaptureOrigin.isSameOrigin(null, trustedOrigin), "a missing origin is refused");

        Tally.finish();
    }
}
