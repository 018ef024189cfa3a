package android.content.res;

/** Compile-only: passed to the activity with a change of picture-in-picture mode. */
public final class Configuration {}
