package kz.morvena.app;

import android.graphics.Bitmap;
import android.graphics.Color;
import android.graphics.Insets;
import android.net.Uri;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;
import android.webkit.CookieManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.function.Consumer;

/**
 * Pages of other origins, each in a web view of its own over the whole app (clear of the system
 * bars and the keyboard), with no bar and no buttons. The views stack: the one opened last is on
 * top. The app names each view when it opens it, and every event names its view.
 *
 * Every navigation a page starts in its main frame (a link, a script, a redirect, any scheme) is
 * held off before it loads and handed to the app ("navigationRequest"); the page goes there only
 * when the app loads the address (`loadUrl`), so nothing leaves the view on its own. The app also
 * hears of each address entering the view's history ("historyUpdated"), those no request announced
 * too (the answer of a form sent by POST, which the web view never offers for overriding; a
 * change of address by the page's script, marked as no new document), and of the end of each
 * view, once, whoever ended it ("closed").
 *
 * The back key stays the app's: it reaches the app as on every screen, and the screen that shows
 * the page closes its view.
 */
@CapacitorPlugin(name = "InAppWebView")
public class InAppWebViewPlugin extends Plugin {

    /** The views shown, the last one on top; touched on the main thread only. */
    private final Map<String, Page> pages = new LinkedHashMap<>();

    @Override
    public void load() {
        // The app's own page loading anew is a new start of the app: the views of the one before go.
        getBridge()
            .addWebViewListener(
                new WebViewListener() {
                    @Override
                    public void onPageStarted(WebView webView) {
                        closeAll();
                    }
                }
            );
    }

    @PluginMethod
    public void open(PluginCall call) {
        String view = call.getString("view");
        String url = call.getString("url");
        boolean transparent = Boolean.TRUE.equals(call.getBoolean("transparentBackground", false));
        if (view == null || view.isEmpty() || !isWebAddress(url)) {
            call.reject("A view needs a name and a web address");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                if (pages.containsKey(view)) {
                    call.reject("That view is open already");
                    return;
                }
                Page page = new Page(view, transparent);
                pages.put(view, page);
                ViewGroup content = getActivity().findViewById(android.R.id.content);
                content.addView(
                    page.frame,
                    new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
                );
                page.frame.requestApplyInsets();
                layer();
                // No extra request headers: the page gets no session, cookie or language of the app.
                page.webView.loadUrl(url);
                call.resolve();
            });
    }

    /** Loads a web address in a view: a navigation the app allowed, or the page to go back to. */
    @PluginMethod
    public void loadUrl(PluginCall call) {
        String url = call.getString("url");
        if (!isWebAddress(url)) {
            call.reject("Not a web address");
            return;
        }
        onPage(call, (page) -> page.webView.loadUrl(url));
    }

    @PluginMethod
    public void stopLoading(PluginCall call) {
        onPage(call, (page) -> page.webView.stopLoading());
    }

    @PluginMethod
    public void close(PluginCall call) {
        onPage(call, this::dismiss);
    }

    /** Acts on the named view; a view already gone changes nothing. */
    private void onPage(PluginCall call, Consumer<Page> action) {
        String view = call.getString("view");
        getBridge()
            .executeOnMainThread(() -> {
                Page page = view == null ? null : pages.get(view);
                if (page != null) action.accept(page);
                call.resolve();
            });
    }

    @Override
    protected void handleOnPause() {
        for (Page page : pages.values()) page.webView.onPause();
    }

    @Override
    protected void handleOnResume() {
        for (Page page : pages.values()) page.webView.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        closeAll();
    }

    private void closeAll() {
        for (Page page : new ArrayList<>(pages.values())) dismiss(page);
    }

    /** Ends a view; its end is told once, whatever ended it. */
    private void dismiss(Page page) {
        if (pages.get(page.name) != page) return;
        pages.remove(page.name);
        ViewGroup parent = (ViewGroup) page.frame.getParent();
        if (parent != null) parent.removeView(page.frame);
        page.webView.destroy();
        layer();
        JSObject data = new JSObject();
        data.put("view", page.name);
        notifyListeners("closed", data);
    }

    /** Only the view on top is there for the screen reader and the keyboard; the app below it is not. */
    private void layer() {
        List<Page> shown = new ArrayList<>(pages.values());
        for (int i = 0; i < shown.size(); i++) {
            shown
                .get(i)
                .frame.setImportantForAccessibility(
                    i == shown.size() - 1
                        ? View.IMPORTANT_FOR_ACCESSIBILITY_AUTO
                        : View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS
                );
        }
        WebView app = getBridge().getWebView();
        app.setImportantForAccessibility(
            shown.isEmpty() ? View.IMPORTANT_FOR_ACCESSIBILITY_AUTO : View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS
        );
        if (shown.isEmpty()) app.requestFocus();
        else shown.get(shown.size() - 1).webView.requestFocus();
    }

    private static boolean isWebAddress(String url) {
        if (url == null) return false;
        String lower = url.toLowerCase(Locale.ROOT);
        return lower.startsWith("http://") || lower.startsWith("https://");
    }

    /** What a frame inside a page may show: web content, never a launch of another app. */
    private static boolean isFrameContent(Uri url) {
        String scheme = url.getScheme();
        if (scheme == null) return false;
        switch (scheme.toLowerCase(Locale.ROOT)) {
            case "http":
            case "https":
            case "about":
            case "data":
            case "blob":
                return true;
            default:
                return false;
        }
    }

    private final class Page extends WebViewClient {

        final String name;
        final FrameLayout frame;
        final WebView webView;
        /** A new document started since the last history entry: the web view starts none for a change within the page. */
        private boolean documentStarted;

        Page(String name, boolean transparent) {
            this.name = name;
            webView = new WebView(getActivity());
            WebSettings settings = webView.getSettings();
            settings.setJavaScriptEnabled(true);
            settings.setDomStorageEnabled(true);
            // A page of another origin reads none of the phone's files.
            settings.setAllowFileAccess(false);
            settings.setAllowContentAccess(false);
            settings.setMediaPlaybackRequiresUserGesture(false);
            settings.setUseWideViewPort(true);
            settings.setLoadWithOverviewMode(true);
            webView.setOverScrollMode(View.OVER_SCROLL_NEVER);
            webView.setBackgroundColor(transparent ? Color.TRANSPARENT : Color.WHITE);
            webView.setWebViewClient(this);
            // The page's alert and confirm dialogs show as in a browser.
            webView.setWebChromeClient(new WebChromeClient());
            // Payment pages pass through frames of the bank's own site, which keep their cookies.
            CookieManager.getInstance().setAcceptThirdPartyCookies(webView, true);

            frame = new FrameLayout(getActivity());
            frame.addView(
                webView,
                new FrameLayout.LayoutParams(FrameLayout.LayoutParams.MATCH_PARENT, FrameLayout.LayoutParams.MATCH_PARENT)
            );
            // Clear of the system bars, the camera cut-out and the keyboard; the app's screen shows around it.
            frame.setOnApplyWindowInsetsListener((view, insets) -> {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                    Insets clear = insets.getInsets(
                        WindowInsets.Type.systemBars() | WindowInsets.Type.displayCutout() | WindowInsets.Type.ime()
                    );
                    view.setPadding(clear.left, clear.top, clear.right, clear.bottom);
                } else {
                    view.setPadding(
                        insets.getSystemWindowInsetLeft(),
                        insets.getSystemWindowInsetTop(),
                        insets.getSystemWindowInsetRight(),
                        insets.getSystemWindowInsetBottom()
                    );
                }
                return insets;
            });
        }

        private boolean isShown() {
            return pages.get(name) == this;
        }

        private JSObject about(String url) {
            JSObject data = new JSObject();
            data.put("view", name);
            data.put("url", url);
            return data;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            if (!request.isForMainFrame()) return !isFrameContent(request.getUrl());
            if (isShown()) notifyListeners("navigationRequest", about(request.getUrl().toString()));
            // Held off: the page goes there only when the app loads the address.
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            documentStarted = true;
        }

        @Override
        public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
            boolean newDocument = documentStarted;
            documentStarted = false;
            if (isShown() && url != null) notifyListeners("historyUpdated", about(url).put("newDocument", newDocument));
        }

        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            // The page's process is gone (the system took its memory back): this view cannot go on.
            dismiss(this);
            return true;
        }
    }
}
