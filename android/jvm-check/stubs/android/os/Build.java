package android.os;

/** The members of Android's Build the app reads; the JVM stands in for a current device. */
public final class Build {

    public static final class VERSION {
        public static final int SDK_INT = 36;
    }

    public static final class VERSION_CODES {
        public static final int O = 26;
        public static final int Q = 29;
    }
}
