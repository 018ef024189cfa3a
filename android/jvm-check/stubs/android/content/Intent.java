package android.content;

import android.net.Uri;
import java.io.Serializable;
import java.util.HashMap;
import java.util.Map;

/**
 * The members of Android's Intent the app calls, with the platform's signatures and constant
 * values. The extras are kept, so that tests can read what a plugin put; like Android's, a boxed
 * number goes to the Serializable overload and reads back as no long.
 */
public class Intent {

    public static final String ACTION_INSERT = "android.intent.action.INSERT";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";

    private String action;
    private Class<?> component;
    private Uri data;
    private final Map<String, Object> extras = new HashMap<>();

    public Intent() {
        this(null);
    }

    public Intent(String action) {
        this.action = action;
    }

    public Intent(Context packageContext, Class<?> cls) {
        this.component = cls;
    }

    public Intent setAction(String action) {
        this.action = action;
        return this;
    }

    /** Not a member of Android's Intent (it keeps a ComponentName): the class an explicit intent names. */
    public Class<?> component() {
        return component;
    }

    public String getAction() {
        return action;
    }

    public Intent setData(Uri data) {
        this.data = data;
        return this;
    }

    public Uri getData() {
        return data;
    }

    public Intent putExtra(String name, long value) {
        extras.put(name, Long.valueOf(value));
        return this;
    }

    public Intent putExtra(String name, boolean value) {
        extras.put(name, Boolean.valueOf(value));
        return this;
    }

    public Intent putExtra(String name, String value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, Serializable value) {
        extras.put(name, new SerializableExtra(value));
        return this;
    }

    public boolean hasExtra(String name) {
        return extras.containsKey(name);
    }

    public long getLongExtra(String name, long defaultValue) {
        Object value = extras.get(name);
        return value instanceof Long ? ((Long) value).longValue() : defaultValue;
    }

    public boolean getBooleanExtra(String name, boolean defaultValue) {
        Object value = extras.get(name);
        return value instanceof Boolean ? ((Boolean) value).booleanValue() : defaultValue;
    }

    public String getStringExtra(String name) {
        Object value = extras.get(name);
        return value instanceof String ? (String) value : null;
    }

    /** Not a member of Android's Intent: marks an extra put as a Serializable. */
    private static final class SerializableExtra {

        SerializableExtra(Serializable value) {
            this.value = value;
        }

        @SuppressWarnings("unused")
        private final Serializable value;
    }
}
