package com.example.videochat.call;

import android.content.ComponentName;
import android.content.ContextWrapper;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.res.Configuration;
import android.content.res.Resources;

import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.List;

/**
 * A context with what the notification builders and the service's start read of it (the package, the app's info, a
 * resources object that answers the builders' few questions), and the starts it was asked for, recorded or refused
 * with a given exception. The framework's own ContextWrapper, with no base context.
 */
final class FakeContext extends ContextWrapper {

    static final String PACKAGE = "com.example.videochat";

    /** "startForegroundService" or "startService", with the intent, in order. */
    final List<String> starts = new ArrayList<>();
    final List<Intent> started = new ArrayList<>();
    /** What a start throws, if anything. */
    RuntimeException refusal;

    private final Resources resources = new Resources(FakeContext.class.getClassLoader()) {
        @Override
        public boolean getBoolean(int id) {
            return false;
        }

        @Override
        public Configuration getConfiguration() {
            return new Configuration();
        }

        @Override
        public CharSequence getText(int id) {
            return "text " + id;
        }

        @Override
        public int getColor(int id, Theme theme) {
            return 0;
        }
    };

    private final ApplicationInfo info = allocate(ApplicationInfo.class);

    FakeContext() {
        super(null);
        info.packageName = PACKAGE;
        info.targetSdkVersion = 36;
    }

    @Override
    public String getPackageName() {
        return PACKAGE;
    }

    @Override
    public String getOpPackageName() {
        return PACKAGE;
    }

    @Override
    public ApplicationInfo getApplicationInfo() {
        return info;
    }

    @Override
    public Resources getResources() {
        return resources;
    }

    @Override
    public Resources.Theme getTheme() {
        return null;
    }

    @Override
    public ComponentName startForegroundService(Intent service) {
        return record("startForegroundService", service);
    }

    @Override
    public ComponentName startService(Intent service) {
        return record("startService", service);
    }

    private ComponentName record(String how, Intent service) {
        if (refusal != null) {
            throw refusal;
        }
        starts.add(how);
        started.add(service);
        return service.getComponent();
    }

    /** An instance made without running its constructors (the framework's reach for the device's native code). */
    static <T> T allocate(Class<T> type) {
        try {
            Field field = Class.forName("sun.misc.Unsafe").getDeclaredField("theUnsafe");
            field.setAccessible(true);
            Object unsafe = field.get(null);
            return type.cast(unsafe.getClass().getMethod("allocateInstance", Class.class).invoke(unsafe, type));
        } catch (ReflectiveOperationException e) {
            throw new IllegalStateException("could not allocate " + type, e);
        }
    }
}
