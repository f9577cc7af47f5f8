package android.content.pm;

/** Stand-in, signature only. */
public class PackageInfo {
    public String[] requestedPermissions;
}
