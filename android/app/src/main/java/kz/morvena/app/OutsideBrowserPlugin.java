package kz.morvena.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;

/**
 * Opens a web address in the phone's browser, never in this app: an address of the operator's
 * host that is one of the app's verified links would otherwise come straight back into the app,
 * the very page the player asked to see outside. The browser is the app that opens a web address
 * no app claims (the default browser when the player chose one, else the first browser found).
 */
@CapacitorPlugin(name = "OutsideBrowser")
public class OutsideBrowserPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url", "");
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        if (!"https".equalsIgnoreCase(scheme) && !"http".equalsIgnoreCase(scheme)) {
            call.reject("Only web addresses open in the browser");
            return;
        }
        JSObject result = new JSObject();
        String browser = browserPackage();
        if (browser == null) {
            result.put("completed", false);
            call.resolve(result);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.setPackage(browser);
        try {
            getActivity().startActivity(intent);
            result.put("completed", true);
        } catch (ActivityNotFoundException e) {
            result.put("completed", false);
        }
        call.resolve(result);
    }

    private String browserPackage() {
        PackageManager manager = getContext().getPackageManager();
        String own = getContext().getPackageName();
        Intent probe = new Intent(Intent.ACTION_VIEW, Uri.parse("https://"));
        probe.addCategory(Intent.CATEGORY_BROWSABLE);
        ResolveInfo chosen = manager.resolveActivity(probe, PackageManager.MATCH_DEFAULT_ONLY);
        // Without a default the system's chooser answers ("android"): take a browser from the list.
        if (chosen != null && chosen.activityInfo != null && isBrowser(chosen.activityInfo.packageName, own)) {
            return chosen.activityInfo.packageName;
        }
        List<ResolveInfo> all = manager.queryIntentActivities(probe, PackageManager.MATCH_DEFAULT_ONLY);
        for (ResolveInfo info : all) {
            if (info.activityInfo != null && isBrowser(info.activityInfo.packageName, own)) return info.activityInfo.packageName;
        }
        return null;
    }

    private static boolean isBrowser(String packageName, String own) {
        return packageName != null && !packageName.equals(own) && !packageName.equals("android");
    }
}
