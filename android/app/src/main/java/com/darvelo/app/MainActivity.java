package com.darvelo.app;

import android.os.Bundle;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebViewClient;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Capacitor hands every navigation to another host to the system browser, a frame's too:
        // a link followed inside an embedded page stays in its frame. The app's own page (the main
        // frame) still leaves for the browser, and other schemes (tel:, weixin:) for their apps.
        bridge.setWebViewClient(new BridgeWebViewClient(bridge) {
            @Override
            public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                String scheme = request.getUrl().getScheme();
                if (!request.isForMainFrame() && ("https".equals(scheme) || "http".equals(scheme))) return false;
                return super.shouldOverrideUrlLoading(view, request);
            }
        });
    }
}
