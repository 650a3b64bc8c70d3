package android.webkit;

public class WebView extends android.view.ViewGroup {
    public WebView(android.content.Context context) {}

    public WebSettings getSettings() {
        return null;
    }

    public void setWebViewClient(WebViewClient client) {}

    public void setWebChromeClient(WebChromeClient client) {}

    public void loadUrl(String url) {}

    public void stopLoading() {}

    public void destroy() {}

    public void onPause() {}

    public void onResume() {}
}
