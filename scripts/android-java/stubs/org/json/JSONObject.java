package org.json;

public class JSONObject {
    public static Object NULL;

    public JSONObject() {}

    public JSONObject(String json) throws JSONException {}

    public Object get(String name) throws JSONException {
        return null;
    }

    public java.util.Iterator<String> keys() {
        return null;
    }

    public String optString(String name, String fallback) {
        return null;
    }
}
