package com.google.firebase;

public class FirebaseApp {
    public static java.util.List<FirebaseApp> getApps(android.content.Context context) {
        return null;
    }
}
