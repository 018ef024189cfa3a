package android.os;

/** Compile-only: what binding to a service answers. */
public interface IBinder {}
