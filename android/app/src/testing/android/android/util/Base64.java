package android.util;

/** Stand-in: Android's flags over the JDK's codec (which has no NO_WRAP line rule). */
public class Base64 {
    public static final int DEFAULT = 0;
    public static final int NO_PADDING = 1;
    public static final int NO_WRAP = 2;
    public static final int URL_SAFE = 8;

    public static byte[] decode(String str, int flags) {
        // Android's decoder skips line breaks and spaces, as the MIME decoder does.
        try {
            return ((flags & URL_SAFE) != 0 ? java.util.Base64.getUrlDecoder() : java.util.Base64.getMimeDecoder()).decode(str);
        } catch (IllegalArgumentException e) {
            throw new IllegalArgumentException("bad base-64", e);
        }
    }

    public static String encodeToString(byte[] input, int flags) {
        java.util.Base64.Encoder encoder;
        if ((flags & URL_SAFE) != 0) encoder = java.util.Base64.getUrlEncoder();
        else if ((flags & NO_WRAP) != 0) encoder = java.util.Base64.getEncoder();
        else encoder = java.util.Base64.getMimeEncoder(76, new byte[] { '\n' });
        if ((flags & NO_PADDING) != 0) encoder = encoder.withoutPadding();
        String out = encoder.encodeToString(input);
        // Android ends a wrapped encoding with a line break.
        return (flags & NO_WRAP) == 0 && (flags & URL_SAFE) == 0 && input.length > 0 ? out + "\n" : out;
    }
}
