package android.graphics;

public class Color {
    public static int TRANSPARENT;
    public static int WHITE;
}
