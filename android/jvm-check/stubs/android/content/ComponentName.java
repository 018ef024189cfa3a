package android.content;

/** Compile-only: what starting a service answers. */
public final class ComponentName {}
