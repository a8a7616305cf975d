package com.example.videochat.call;

import android.app.Activity;
import android.graphics.Rect;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewTreeObserver;
import android.webkit.WebView;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import java.util.ArrayDeque;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * The page's place for the call's window: the rect of the app's one web view in the activity's window. The web view
 * is looked for in the activity's views at each question (a lost renderer brings a new one); the app's screen holds a
 * few dozen views.
 */
final class WebViewBounds implements CallWindow.PageBounds {

    private final Map<Activity, ViewTreeObserver.OnGlobalLayoutListener> watched = new WeakHashMap<>();

    @Nullable
    @Override
    public Rect of(@NonNull Activity activity) {
        View webView = findWebView(activity.getWindow().getDecorView());
        Rect rect = new Rect();
        // In the window's coordinates, which setSourceRectHint asks for; false while the view is not shown.
        return webView != null && webView.getGlobalVisibleRect(rect) ? rect : null;
    }

    @Override
    public void watch(@NonNull Activity activity, @NonNull Runnable laidOut) {
        stopWatching(activity);
        ViewTreeObserver.OnGlobalLayoutListener listener = laidOut::run;
        activity.getWindow().getDecorView().getViewTreeObserver().addOnGlobalLayoutListener(listener);
        watched.put(activity, listener);
    }

    @Override
    public void stopWatching(@NonNull Activity activity) {
        ViewTreeObserver.OnGlobalLayoutListener listener = watched.remove(activity);
        if (listener != null) {
            activity.getWindow().getDecorView().getViewTreeObserver().removeOnGlobalLayoutListener(listener);
        }
    }

    @Nullable
    private static View findWebView(@NonNull View root) {
        ArrayDeque<View> views = new ArrayDeque<>();
        views.add(root);
        while (!views.isEmpty()) {
            View view = views.poll();
            if (view instanceof WebView) {
                return view;
            }
            if (view instanceof ViewGroup) {
                ViewGroup group = (ViewGroup) view;
                for (int i = 0; i < group.getChildCount(); i++) {
                    views.add(group.getChildAt(i));
                }
            }
        }
        return null;
    }
}
