package android.content;

public class Intent {
    public static String ACTION_VIEW;
    public static String CATEGORY_BROWSABLE;

    public Intent(String action, android.net.Uri uri) {}

    public Intent addCategory(String category) {
        return this;
    }

    public Intent setPackage(String packageName) {
        return this;
    }
}
