package android.net;

/** The member of Android's Uri the stubs need: an address read from its text. */
public abstract class Uri {

    public static Uri parse(String uriString) {
        return new Uri() {
            @Override
            public String toString() {
                return uriString;
            }
        };
    }
}
