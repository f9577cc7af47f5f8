package android.content.pm;

/** Stand-in: the fields the sources read. */
public class PackageInfo {
    public String packageName;
    public String versionName;
    public int versionCode;
    public String[] requestedPermissions;
}
