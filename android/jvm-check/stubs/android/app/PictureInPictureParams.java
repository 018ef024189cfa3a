package android.app;

import android.util.Rational;

/** The members of Android's PictureInPictureParams the app uses; keeps the ratio for tests to read. */
public final class PictureInPictureParams {

    private final Rational aspectRatio;

    PictureInPictureParams(Rational aspectRatio) {
        this.aspectRatio = aspectRatio;
    }

    /** Not a member of Android's class (it is hidden there): the ratio set, for tests. */
    public Rational getAspectRatio() {
        return aspectRatio;
    }

    public static final class Builder {

        private Rational aspectRatio;

        public Builder setAspectRatio(Rational aspectRatio) {
            this.aspectRatio = aspectRatio;
            return this;
        }

        public PictureInPictureParams build() {
            return new PictureInPictureParams(aspectRatio);
        }
    }
}
