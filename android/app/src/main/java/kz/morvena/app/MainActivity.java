package kz.morvena.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins join the bridge before it starts.
        registerPlugin(BackendHttpPlugin.class);
        registerPlugin(PushTopicsPlugin.class);
        registerPlugin(SecureStorePlugin.class);
        registerPlugin(OutsideBrowserPlugin.class);
        registerPlugin(InAppWebViewPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
