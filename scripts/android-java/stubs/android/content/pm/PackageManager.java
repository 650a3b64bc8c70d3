package android.content.pm;

public abstract class PackageManager {
    public static int MATCH_DEFAULT_ONLY;
    public static int PERMISSION_GRANTED;

    public abstract ResolveInfo resolveActivity(android.content.Intent intent, int flags);

    public abstract java.util.List<ResolveInfo> queryIntentActivities(android.content.Intent intent, int flags);

    public static class NameNotFoundException extends Exception {}
}
