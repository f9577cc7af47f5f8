package android.os;

/** Stand-in: the version the sources ask about. */
public class Build {
    public static class VERSION {
        public static final int SDK_INT = 24;
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int O = 26;
        public static final int TIRAMISU = 33;
    }
}
