package android.view;

public class View {
    public static int IMPORTANT_FOR_ACCESSIBILITY_AUTO;
    public static int IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS;
    public static int OVER_SCROLL_NEVER;

    public interface OnApplyWindowInsetsListener {
        WindowInsets onApplyWindowInsets(View v, WindowInsets insets);
    }

    public void setImportantForAccessibility(int mode) {}

    public final boolean requestFocus() {
        return false;
    }

    public void setOverScrollMode(int overScrollMode) {}

    public void setBackgroundColor(int color) {}

    public void setPadding(int left, int top, int right, int bottom) {}

    public final ViewParent getParent() {
        return null;
    }

    public void requestApplyInsets() {}

    public void setOnApplyWindowInsetsListener(OnApplyWindowInsetsListener listener) {}
}
