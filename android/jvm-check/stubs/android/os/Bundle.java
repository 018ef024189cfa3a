package android.os;

/** Compile-only: MainActivity receives one and passes it on. */
public final class Bundle {}
