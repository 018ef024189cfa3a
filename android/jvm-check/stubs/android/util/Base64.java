package android.util;

/**
 * The one flag the app uses, with Android's value and meaning: standard alphabet, padded, no line
 * breaks, which is what java.util.Base64's basic encoder produces.
 */
public class Base64 {

    public static final int NO_WRAP = 2;

    public static String encodeToString(byte[] input, int flags) {
        if (flags != NO_WRAP) throw new UnsupportedOperationException("only NO_WRAP is stubbed");
        return java.util.Base64.getEncoder().encodeToString(input);
    }
}
