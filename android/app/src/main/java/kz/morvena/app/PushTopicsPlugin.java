package kz.morvena.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.firebase.FirebaseApp;
import com.google.firebase.messaging.FirebaseMessaging;

/**
 * What the push plugin leaves out: whether this build has the push platform set up at all (the
 * operator's google-services.json; without it the push plugin's registration would end the app),
 * and subscribing this device to a topic.
 */
@CapacitorPlugin(name = "PushTopics")
public class PushTopicsPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", isConfigured());
        call.resolve(result);
    }

    @PluginMethod
    public void subscribe(PluginCall call) {
        String topic = call.getString("topic");
        if (topic == null || topic.isEmpty()) {
            call.reject("No topic given");
            return;
        }
        if (!isConfigured()) {
            call.reject("Push messaging is not set up in this build");
            return;
        }
        FirebaseMessaging.getInstance()
            .subscribeToTopic(topic)
            .addOnCompleteListener(task -> {
                if (task.isSuccessful()) {
                    call.resolve();
                } else {
                    Exception error = task.getException();
                    call.reject(error == null ? "The subscription failed" : String.valueOf(error.getMessage()));
                }
            });
    }

    private boolean isConfigured() {
        return !FirebaseApp.getApps(getContext()).isEmpty();
    }
}
