package android;

public final class R {
    public static final class id {
        public static int content;
    }
}
