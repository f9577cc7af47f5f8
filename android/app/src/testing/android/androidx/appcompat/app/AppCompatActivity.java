package androidx.appcompat.app;

import androidx.activity.ComponentActivity;

/** Stand-in, signature only (Android's lies one class further). */
public abstract class AppCompatActivity extends ComponentActivity {}
