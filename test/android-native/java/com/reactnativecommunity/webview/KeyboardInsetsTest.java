package com.reactnativecommunity.webview;

import static testing.Tally.check;

import android.graphics.Insets;
import android.view.WindowInsets;

import testing.Tally;

/**
 * The web view's container and the keyboard: how much of the container the keyboard covers, which the web view
 * leaves to it, and the insets the web view then gets, with the platform's own WindowInsets (the properties
 * stand-in says API 35). Usage: java com.reactnativecommunity.webview.KeyboardInsetsTest
 */
public final class KeyboardInsetsTest {

    public static void main(String[] args) {
        // window height, keyboard height, the container's bottom in the window, what the keyboard covers
        int[][] covers = {
            {800, 0, 800, 0}, // no keyboard
            {800, 20, 800, 20}, // the container reaches the window's bottom
            {800, 321, 723, 244}, // the button row and the navigation bar below it take the rest
            {800, 400, 400, 0}, // the container already ends at the keyboard's top
            {800, 400, 300, 0}, // and above it
            {411, 250, 363, 202}, // landscape
        };
        for (int[] row : covers) {
            int covered = RNCWebViewWrapper.keyboardCover(row[0], row[1], row[2]);
            check(covered == row[3], "window " + row[0] + ", keyboard " + row[1] + ", bottom " + row[2]
                    + ": covers " + covered + ", expected " + row[3]);
        }

        WindowInsets insets = new WindowInsets.Builder()
                .setInsets(WindowInsets.Type.ime(), Insets.of(0, 0, 0, 321))
                .setInsets(WindowInsets.Type.navigationBars(), Insets.of(0, 0, 0, 48))
                .setInsets(WindowInsets.Type.statusBars(), Insets.of(0, 24, 0, 0))
                .build();
        check(RNCWebViewWrapper.keyboardHeight(insets) == 321, "reads the keyboard's height from the ime inset");

        WindowInsets forWebView = RNCWebViewWrapper.withoutKeyboard(insets);
        check(forWebView.getInsets(WindowInsets.Type.ime()).equals(Insets.NONE),
                "the web view gets no keyboard inset, so its engine does not shrink its viewport again");
        check(forWebView.getInsets(WindowInsets.Type.navigationBars()).bottom == 48
                && forWebView.getInsets(WindowInsets.Type.statusBars()).top == 24,
                "the web view keeps the system bars' insets");

        Tally.finish();
    }

}
