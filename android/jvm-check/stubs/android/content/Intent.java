package android.content;

/** Compile-only: Capacitor's plugin annotation names it in its documentation. */
public class Intent {}
