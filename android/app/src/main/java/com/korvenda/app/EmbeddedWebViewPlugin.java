package com.korvenda.app;

import android.Manifest;
import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.JavascriptInterface;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * A web page shown over a rectangle of the app's page (the call screen's page), drawn above the app's
 * own web view. It reports what the page does as events and holds two things for the app's decision:
 * each navigation of the main frame, and each request of the page for the camera or the microphone.
 * One page at a time: opening another closes the one shown.
 */
@CapacitorPlugin(
    name = "KorvendaWebView",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO })
    }
)
public class EmbeddedWebViewPlugin extends Plugin {

    private static final String CAMERA = "camera";
    private static final String MICROPHONE = "microphone";

    private final AtomicInteger nextRequestId = new AtomicInteger(1);
    private final Map<String, String> heldNavigations = new ConcurrentHashMap<>();
    private final Map<String, PermissionRequest> heldPermissions = new ConcurrentHashMap<>();
    // A navigation the app allowed, which the plugin then loads itself: it is not asked about twice.
    private String allowedUrl;
    private WebView page;

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("Falta la dirección de la página");
            return;
        }
        JSObject headers = call.getObject("headers", new JSObject());
        String channel = call.getString("channel", "");
        String backgroundColor = call.getString("backgroundColor", "#000000");
        JSObject bounds = call.getObject("bounds", new JSObject());
        Map<String, String> requestHeaders = new HashMap<>();
        for (Iterator<String> names = headers.keys(); names.hasNext();) {
            String name = names.next();
            requestHeaders.put(name, headers.optString(name));
        }
        getBridge().executeOnMainThread(() -> {
            closePage();
            page = createPage(channel, backgroundColor);
            ViewGroup root = getActivity().findViewById(android.R.id.content);
            root.addView(page, layoutFor(bounds));
            page.loadUrl(url, requestHeaders);
            call.resolve();
        });
    }

    @PluginMethod
    public void setBounds(PluginCall call) {
        JSObject bounds = call.getObject("bounds", new JSObject());
        getBridge().executeOnMainThread(() -> {
            if (page != null) page.setLayoutParams(layoutFor(bounds));
            call.resolve();
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            if (page != null) page.reload();
            call.resolve();
        });
    }

    @PluginMethod
    public void evaluate(PluginCall call) {
        String script = call.getString("script", "");
        getBridge().executeOnMainThread(() -> {
            if (page == null) {
                call.resolve();
                return;
            }
            page.evaluateJavascript(script, (result) -> call.resolve());
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            closePage();
            call.resolve();
        });
    }

    @PluginMethod
    public void decideNavigation(PluginCall call) {
        String url = heldNavigations.remove(call.getString("requestId", ""));
        boolean allow = Boolean.TRUE.equals(call.getBoolean("allow", false));
        getBridge().executeOnMainThread(() -> {
            if (url != null && allow && page != null) {
                allowedUrl = url;
                page.loadUrl(url);
            }
            call.resolve();
        });
    }

    /**
     * Granting also needs the app's own permissions for the camera and the microphone: those missing
     * are asked of the user first, and the page gets the resources the user allowed.
     */
    @PluginMethod
    public void decidePermission(PluginCall call) {
        PermissionRequest request = heldPermissions.get(call.getString("requestId", ""));
        if (request == null) {
            call.resolve();
            return;
        }
        if (!Boolean.TRUE.equals(call.getBoolean("grant", false))) {
            heldPermissions.remove(call.getString("requestId", ""));
            request.deny();
            call.resolve();
            return;
        }
        List<String> missing = new ArrayList<>();
        for (String alias : aliasesOf(request.getResources())) {
            if (getPermissionState(alias) != PermissionState.GRANTED) missing.add(alias);
        }
        if (missing.isEmpty()) {
            grantAllowed(call);
        } else {
            requestPermissionForAliases(missing.toArray(new String[0]), call, "afterDevicePermissions");
        }
    }

    @PermissionCallback
    private void afterDevicePermissions(PluginCall call) {
        grantAllowed(call);
    }

    private void grantAllowed(PluginCall call) {
        PermissionRequest request = heldPermissions.remove(call.getString("requestId", ""));
        if (request != null) {
            List<String> allowed = new ArrayList<>();
            for (String resource : request.getResources()) {
                String alias = aliasOf(resource);
                if (alias != null && getPermissionState(alias) == PermissionState.GRANTED) allowed.add(resource);
            }
            if (allowed.isEmpty()) request.deny();
            else request.grant(allowed.toArray(new String[0]));
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        closePage();
    }

    @SuppressLint({ "SetJavaScriptEnabled", "JavascriptInterface" })
    private WebView createPage(String channel, String backgroundColor) {
        WebView view = new WebView(getContext());
        view.getSettings().setJavaScriptEnabled(true);
        view.getSettings().setDomStorageEnabled(true);
        // The call page starts its sound and picture without a tap in the page itself.
        view.getSettings().setMediaPlaybackRequiresUserGesture(false);
        view.setBackgroundColor(colorOf(backgroundColor));
        if (!channel.isEmpty()) view.addJavascriptInterface(new Channel(), channel);
        view.setWebViewClient(new PageClient());
        view.setWebChromeClient(new PageChromeClient());
        return view;
    }

    private void closePage() {
        for (PermissionRequest request : heldPermissions.values()) request.deny();
        heldPermissions.clear();
        heldNavigations.clear();
        allowedUrl = null;
        if (page == null) return;
        WebView closing = page;
        page = null;
        if (closing.getParent() instanceof ViewGroup) ((ViewGroup) closing.getParent()).removeView(closing);
        closing.stopLoading();
        closing.destroy();
    }

    /** The rectangle is given in CSS pixels of the app's page, whose origin is the app's web view. */
    private FrameLayout.LayoutParams layoutFor(JSObject bounds) {
        float density = getContext().getResources().getDisplayMetrics().density;
        View appPage = getBridge().getWebView();
        int[] pageAt = new int[2];
        int[] rootAt = new int[2];
        appPage.getLocationInWindow(pageAt);
        ((View) getActivity().findViewById(android.R.id.content)).getLocationInWindow(rootAt);
        FrameLayout.LayoutParams layout = new FrameLayout.LayoutParams(
            Math.round((float) bounds.optDouble("width", 0) * density),
            Math.round((float) bounds.optDouble("height", 0) * density)
        );
        layout.leftMargin = pageAt[0] - rootAt[0] + Math.round((float) bounds.optDouble("x", 0) * density);
        layout.topMargin = pageAt[1] - rootAt[1] + Math.round((float) bounds.optDouble("y", 0) * density);
        return layout;
    }

    private static int colorOf(String text) {
        try {
            return Color.parseColor(text);
        } catch (IllegalArgumentException e) {
            return Color.BLACK;
        }
    }

    private static List<String> aliasesOf(String[] resources) {
        List<String> aliases = new ArrayList<>();
        for (String resource : resources) {
            String alias = aliasOf(resource);
            if (alias != null && !aliases.contains(alias)) aliases.add(alias);
        }
        return aliases;
    }

    private static String aliasOf(String resource) {
        if (PermissionRequest.RESOURCE_VIDEO_CAPTURE.equals(resource)) return CAMERA;
        if (PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(resource)) return MICROPHONE;
        return null;
    }

    /** The page's channel to the app: `window.<channel>.postMessage(text)`. */
    private class Channel {

        @JavascriptInterface
        public void postMessage(String message) {
            notifyListeners("channelMessage", new JSObject().put("message", message == null ? "" : message));
        }
    }

    private class PageClient extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            if (!request.isForMainFrame()) return false;
            String url = request.getUrl().toString();
            if (url.equals(allowedUrl)) {
                allowedUrl = null;
                return false;
            }
            // Held: the page stays where it is, and goes on only when the app allows it.
            String requestId = String.valueOf(nextRequestId.getAndIncrement());
            heldNavigations.put(requestId, url);
            notifyListeners("navigationRequest", new JSObject().put("requestId", requestId).put("url", url));
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            // The allowed navigation has begun: a later one to the same address is asked about again.
            allowedUrl = null;
            notifyListeners("pageStarted", new JSObject().put("url", url));
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            notifyListeners("pageFinished", new JSObject().put("url", url));
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            notifyListeners("resourceError", new JSObject().put("description", String.valueOf(error.getDescription())));
        }
    }

    private class PageChromeClient extends WebChromeClient {

        @Override
        public void onPermissionRequest(PermissionRequest request) {
            String requestId = String.valueOf(nextRequestId.getAndIncrement());
            heldPermissions.put(requestId, request);
            JSArray resources = new JSArray();
            for (String resource : request.getResources()) {
                String alias = aliasOf(resource);
                resources.put(alias == null ? resource : alias);
            }
            Uri origin = request.getOrigin();
            notifyListeners(
                "permissionRequest",
                new JSObject().put("requestId", requestId).put("origin", origin == null ? "" : origin.toString()).put("resources", resources)
            );
        }

        @Override
        public void onPermissionRequestCanceled(PermissionRequest request) {
            heldPermissions.values().remove(request);
        }
    }
}
