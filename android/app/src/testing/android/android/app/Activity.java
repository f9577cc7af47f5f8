package android.app;

import android.content.Context;

/** Stand-in, signature only (Android's lies several classes below Context). */
public abstract class Activity extends Context {}
