package android.graphics.drawable;

import android.content.Context;

/** The member of Android's Icon the app uses. */
public final class Icon {

    private Icon() {}

    public static Icon createWithResource(Context context, int resId) {
        return new Icon();
    }
}
