package android.content;

public abstract class Context {
    public static int MODE_PRIVATE;

    public android.content.res.AssetManager getAssets() {
        return null;
    }

    public android.content.pm.PackageManager getPackageManager() {
        return null;
    }

    public String getPackageName() {
        return null;
    }

    public SharedPreferences getSharedPreferences(String name, int mode) {
        return null;
    }

    public void startActivity(Intent intent) {}

    public void setTheme(int resid) {}
}
