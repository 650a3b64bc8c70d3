package android.security.keystore;

public abstract class KeyProperties {
    public static String KEY_ALGORITHM_AES;
    public static String BLOCK_MODE_GCM;
    public static String ENCRYPTION_PADDING_NONE;
    public static int PURPOSE_ENCRYPT;
    public static int PURPOSE_DECRYPT;
}
