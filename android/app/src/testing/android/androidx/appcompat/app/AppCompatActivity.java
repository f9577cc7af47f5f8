package androidx.appcompat.app;

import android.app.Activity;

/** Stand-in, signature only. */
public abstract class AppCompatActivity extends Activity {}
