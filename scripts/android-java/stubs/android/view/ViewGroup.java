package android.view;

public abstract class ViewGroup extends View implements ViewParent {
    public void addView(View child, LayoutParams params) {}

    public void removeView(View view) {}

    public static class LayoutParams {
        public static int MATCH_PARENT;

        public LayoutParams(int width, int height) {}
    }
}
