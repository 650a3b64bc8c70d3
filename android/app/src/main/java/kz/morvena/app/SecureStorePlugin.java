package kz.morvena.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.util.Base64;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Texts kept encrypted: an AES-GCM key that never leaves the phone's keystore (AndroidKeyStore)
 * encrypts each value, and the sealed value (its nonce, then the ciphertext with its tag) is kept
 * in preferences of its own. A value that can no longer be opened (the key gone with a restored
 * or reset keystore, a damaged entry) is dropped and reads as absent: the player signs in again.
 *
 * Calls arrive in order on the plugins' one thread, so a write is done before the next call.
 */
@CapacitorPlugin(name = "SecureStore")
public class SecureStorePlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "kz.morvena.app.secureStore";
    private static final String PREFERENCES = "kz.morvena.app.secureStore";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int NONCE_BYTES = 12;
    private static final int TAG_BITS = 128;
    private static final String TAG = "SecureStore";

    private SharedPreferences store() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void get(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("No key given");
            return;
        }
        JSObject result = new JSObject();
        String sealed = store().getString(key, null);
        String value = null;
        if (sealed != null) {
            try {
                value = open(sealed);
            } catch (GeneralSecurityException | IllegalArgumentException e) {
                Logger.error(TAG, "A kept value could not be opened and is dropped", e);
                store().edit().remove(key).commit();
            }
        }
        result.put("value", value == null ? JSObject.NULL : value);
        call.resolve(result);
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("A key and a value are needed");
            return;
        }
        try {
            if (!store().edit().putString(key, seal(value)).commit()) {
                call.reject("The value was not written");
                return;
            }
            call.resolve();
        } catch (GeneralSecurityException e) {
            call.reject("The value could not be sealed", e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("No key given");
            return;
        }
        if (!store().edit().remove(key).commit()) {
            call.reject("The value was not removed");
            return;
        }
        call.resolve();
    }

    private static SecretKey key() throws GeneralSecurityException {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        try {
            keyStore.load(null);
        } catch (java.io.IOException e) {
            throw new GeneralSecurityException(e);
        }
        KeyStore.Entry entry = keyStore.getEntry(KEY_ALIAS, null);
        if (entry instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    private static String seal(String value) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        // The keystore picks a fresh nonce for every encryption; it travels with the value.
        cipher.init(Cipher.ENCRYPT_MODE, key());
        byte[] nonce = cipher.getIV();
        byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        return Base64.getEncoder().encodeToString(ByteBuffer.allocate(nonce.length + sealed.length).put(nonce).put(sealed).array());
    }

    private static String open(String stored) throws GeneralSecurityException {
        byte[] bytes = Base64.getDecoder().decode(stored);
        if (bytes.length <= NONCE_BYTES) throw new GeneralSecurityException("A kept value is too short");
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.DECRYPT_MODE, key(), new GCMParameterSpec(TAG_BITS, bytes, 0, NONCE_BYTES));
        return new String(cipher.doFinal(bytes, NONCE_BYTES, bytes.length - NONCE_BYTES), StandardCharsets.UTF_8);
    }
}
