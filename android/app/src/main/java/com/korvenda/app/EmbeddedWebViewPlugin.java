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
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Deque;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONException;

/**
 * A web page shown over a rectangle of the app's page (the call screen's page), drawn above the app's
 * own web view. It reports what the page does as events and holds two things for the app's decision:
 * the navigations of the main frame to the addresses the app named, and each request of the page for
 * the camera or the microphone. One page at a time: opening another closes the one shown.
 *
 * The page itself and its requests belong to the UI thread, the plugin methods run on the plugin's
 * own: what touches the page is handed to the UI thread, and the held requests are kept in maps that
 * both threads may use.
 */
@CapacitorPlugin(
    name = "KorvendaWebView",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO })
    }
)
public class EmbeddedWebViewPlugin extends Plugin {

    private static final String TAG = "KorvendaWebView";
    private static final String CAMERA = "camera";
    private static final String MICROPHONE = "microphone";

    private final AtomicInteger nextRequestId = new AtomicInteger(1);
    private final Map<String, String> heldNavigations = new ConcurrentHashMap<>();
    private final Map<String, PermissionRequest> heldPermissions = new ConcurrentHashMap<>();
    // UI thread only, like the page.
    // Android shows one permission dialog at a time: a request made while one is on screen is answered
    // at once with an empty result, and the bridge hands each result to the earliest call that asked.
    // So the decisions that need the dialog ask for it one by one: the others wait here, in order.
    private final Deque<PluginCall> waitingForDialog = new ArrayDeque<>();
    private boolean dialogAsked;
    // A navigation the app allowed, which the plugin then loads itself: it is not asked about twice.
    private String allowedUrl;
    // Navigations to addresses holding one of these wait for the app; null: every navigation waits.
    private List<String> navigationMarkers;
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
        String channelOrigin = call.getString("channelOrigin", "");
        String backgroundColor = call.getString("backgroundColor", "#000000");
        JSObject bounds = call.getObject("bounds", new JSObject());
        List<String> markers = textsOf(call.getArray("navigationMarkers"));
        Map<String, String> requestHeaders = new HashMap<>();
        for (Iterator<String> names = headers.keys(); names.hasNext();) {
            String name = names.next();
            requestHeaders.put(name, headers.optString(name));
        }
        onUiThread(call, () -> {
            closePage();
            page = createPage(channel, channelOrigin, backgroundColor);
            navigationMarkers = markers;
            ViewGroup root = getActivity().findViewById(android.R.id.content);
            root.addView(page, layoutFor(bounds));
            page.loadUrl(url, requestHeaders);
            call.resolve();
        });
    }

    @PluginMethod
    public void setBounds(PluginCall call) {
        JSObject bounds = call.getObject("bounds", new JSObject());
        onUiThread(call, () -> {
            if (page != null) page.setLayoutParams(layoutFor(bounds));
            call.resolve();
        });
    }

    @PluginMethod
    public void reload(PluginCall call) {
        onUiThread(call, () -> {
            if (page != null) page.reload();
            call.resolve();
        });
    }

    @PluginMethod
    public void evaluate(PluginCall call) {
        String script = call.getString("script", "");
        onUiThread(call, () -> {
            if (page == null) {
                call.resolve();
                return;
            }
            page.evaluateJavascript(script, (result) -> call.resolve());
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        onUiThread(call, () -> {
            closePage();
            call.resolve();
        });
    }

    /** Only a held navigation is asked about; one the app allows is started again from its address. */
    @PluginMethod
    public void decideNavigation(PluginCall call) {
        String requestId = call.getString("requestId", "");
        boolean allow = Boolean.TRUE.equals(call.getBoolean("allow", false));
        onUiThread(call, () -> {
            String url = heldNavigations.remove(requestId);
            if (url != null && allow && page != null) {
                allowedUrl = url;
                page.loadUrl(url);
            }
            call.resolve();
        });
    }

    /**
     * Granting also needs the app's own permissions for the camera and the microphone: those missing
     * are asked of the user first. The page's request is granted whole or not at all: a page whose
     * request grants only some of its resources gets none of them, so it is denied and may ask again
     * for less (the microphone alone when the camera was refused). Requests that need the system's
     * dialog take it in turn, each answered from the dialog's answer to its own question.
     */
    @PluginMethod
    public void decidePermission(PluginCall call) {
        String requestId = call.getString("requestId", "");
        boolean grant = Boolean.TRUE.equals(call.getBoolean("grant", false));
        onUiThread(call, () -> decide(call, requestId, grant));
    }

    /** UI thread, like the page's request and the dialog's answer. */
    private void decide(PluginCall call, String requestId, boolean grant) {
        PermissionRequest request = heldPermissions.get(requestId);
        if (request == null) {
            call.resolve();
            return;
        }
        if (!grant || !onlyCameraAndMicrophone(request.getResources())) {
            answerOnUiThread(call, requestId, false);
            return;
        }
        List<String> missing = missingAliases(request);
        if (missing.isEmpty()) {
            answerOnUiThread(call, requestId, true);
        } else if (dialogAsked) {
            waitingForDialog.addLast(call);
        } else {
            dialogAsked = true;
            askDevicePermissions(call, requestId, missing);
        }
    }

    /**
     * The dialog has answered this call's own request (UI thread): the next waiting call may ask for
     * it. No call comes back when the app's process ended while the dialog was shown; nothing waits then.
     */
    @PermissionCallback
    private void afterDevicePermissions(PluginCall call) {
        if (call != null) {
            String requestId = call.getString("requestId", "");
            PermissionRequest request = heldPermissions.get(requestId);
            answerOnUiThread(call, requestId, request != null && missingAliases(request).isEmpty());
        }
        askNextWaiting();
    }

    /**
     * The next waiting call is looked at afresh: the page may have withdrawn its request meanwhile (or
     * the page closed), and the dialog just answered may have granted all it needs.
     */
    private void askNextWaiting() {
        for (PluginCall next = waitingForDialog.pollFirst(); next != null; next = waitingForDialog.pollFirst()) {
            String requestId = next.getString("requestId", "");
            PermissionRequest request = heldPermissions.get(requestId);
            List<String> missing = request == null ? null : missingAliases(request);
            if (missing == null || missing.isEmpty()) {
                answerOnUiThread(next, requestId, missing != null);
            } else {
                askDevicePermissions(next, requestId, missing);
                return;
            }
        }
        dialogAsked = false;
    }

    /** A dialog that cannot be shown answers its request with a denial and lets the next one ask. */
    private void askDevicePermissions(PluginCall call, String requestId, List<String> missing) {
        try {
            requestPermissionForAliases(missing.toArray(new String[0]), call, "afterDevicePermissions");
        } catch (RuntimeException e) {
            Logger.error(TAG, "No se pudo pedir los permisos al usuario", e);
            answerOnUiThread(call, requestId, false);
            askNextWaiting();
        }
    }

    /** The app's own permissions the request needs that the user has not granted (yet). */
    private List<String> missingAliases(PermissionRequest request) {
        List<String> missing = new ArrayList<>();
        for (String alias : aliasesOf(request.getResources())) {
            if (getPermissionState(alias) != PermissionState.GRANTED) missing.add(alias);
        }
        return missing;
    }

    /**
     * A WebView's PermissionRequest may be answered once, and only on the UI thread: grant() or deny()
     * on any other thread, or a second answer, throws (every Android version).
     */
    private void answerOnUiThread(PluginCall call, String requestId, boolean grant) {
        onUiThread(call, () -> {
            PermissionRequest request = heldPermissions.remove(requestId);
            if (request != null) answer(request, grant);
            call.resolve();
        });
    }

    /** UI thread only. A request the page has meanwhile withdrawn, or whose page is gone, throws. */
    private static void answer(PermissionRequest request, boolean grant) {
        try {
            if (grant) request.grant(request.getResources());
            else request.deny();
        } catch (IllegalStateException e) {
            Logger.warn(TAG, "La página ya no espera respuesta a su petición de permisos");
        }
    }

    /** Runs on the UI thread; what it throws there rejects the call instead of ending the app. */
    private void onUiThread(PluginCall call, Runnable action) {
        getBridge().executeOnMainThread(() -> {
            try {
                action.run();
            } catch (RuntimeException e) {
                Logger.error(TAG, "Falló la vista web de la llamada", e);
                call.reject("No se pudo completar la acción en la página", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        closePage();
    }

    @SuppressLint("SetJavaScriptEnabled")
    private WebView createPage(String channel, String channelOrigin, String backgroundColor) {
        WebView view = new WebView(getContext());
        view.getSettings().setJavaScriptEnabled(true);
        view.getSettings().setDomStorageEnabled(true);
        // The call page starts its sound and picture without a tap in the page itself.
        view.getSettings().setMediaPlaybackRequiresUserGesture(false);
        view.setBackgroundColor(colorOf(backgroundColor));
        if (!channel.isEmpty() && !channelOrigin.isEmpty()) addChannel(view, channel, channelOrigin);
        view.setWebViewClient(new PageClient());
        view.setWebChromeClient(new PageChromeClient());
        return view;
    }

    /**
     * The channel reaches only the main frame of a page of `origin`. The feature belongs to the
     * WebView, not to the Android version: a WebView that knows message listeners (any the Play Store
     * has delivered in recent years, on every Android version from 7 on) injects the channel into that
     * origin's frames alone. One that was never updated gets the JavaScript interface, which every page
     * and frame sees, and each message is passed on only while the page in front is of that origin.
     */
    private void addChannel(WebView view, String channel, String origin) {
        if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            addMessageListener(view, channel, origin);
        } else {
            addCheckedInterface(view, channel, origin);
        }
    }

    /** UI thread, before the first page loads. A rule that is not an origin throws: no channel then. */
    private void addMessageListener(WebView view, String channel, String origin) {
        try {
            WebViewCompat.addWebMessageListener(view, channel, Collections.singleton(origin), (source, message, sourceOrigin, isMainFrame, reply) -> {
                if (isMainFrame) passOn(textOf(message));
            });
        } catch (IllegalArgumentException e) {
            Logger.error(TAG, "El origen del canal no es válido: " + origin, e);
        }
    }

    @SuppressLint({ "JavascriptInterface", "AddJavascriptInterface" })
    private void addCheckedInterface(WebView view, String channel, String origin) {
        view.addJavascriptInterface(new Channel(origin), channel);
    }

    private void passOn(String message) {
        notifyListeners("channelMessage", new JSObject().put("message", message == null ? "" : message));
    }

    private static String textOf(WebMessageCompat message) {
        try {
            return message.getData();
        } catch (IllegalStateException e) {
            // Not text (an array buffer): no message the app knows.
            return null;
        }
    }

    private void closePage() {
        for (String requestId : new ArrayList<>(heldPermissions.keySet())) {
            PermissionRequest request = heldPermissions.remove(requestId);
            if (request != null) answer(request, false);
        }
        heldNavigations.clear();
        allowedUrl = null;
        navigationMarkers = null;
        if (page == null) return;
        WebView closing = page;
        page = null;
        if (closing.getParent() instanceof ViewGroup) ((ViewGroup) closing.getParent()).removeView(closing);
        closing.stopLoading();
        closing.destroy();
    }

    private boolean isHeld(String url) {
        if (navigationMarkers == null) return true;
        for (String marker : navigationMarkers) {
            if (url.contains(marker)) return true;
        }
        return false;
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

    private static List<String> textsOf(JSArray array) {
        if (array == null) return null;
        try {
            List<String> texts = new ArrayList<>();
            for (Object item : array.toList()) {
                if (item instanceof String && !((String) item).isEmpty()) texts.add((String) item);
            }
            return texts;
        } catch (JSONException e) {
            return null;
        }
    }

    /** `scheme://host[:port]`, the port left out when it is the scheme's own, as browsers write origins. */
    static String originOf(String url) {
        if (url == null) return "";
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        String host = uri.getHost();
        if (scheme == null || host == null) return "";
        int port = uri.getPort();
        boolean defaultPort = port == -1 || ("https".equals(scheme) && port == 443) || ("http".equals(scheme) && port == 80);
        return scheme + "://" + host + (defaultPort ? "" : ":" + port);
    }

    /** The app's permissions cover only these two; a request for anything else cannot be granted whole. */
    private static boolean onlyCameraAndMicrophone(String[] resources) {
        for (String resource : resources) {
            if (aliasOf(resource) == null) return false;
        }
        return resources.length > 0;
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

    /**
     * The page's channel to the app on a WebView without message listeners:
     * `window.<channel>.postMessage(text)`. It is called on a thread of the WebView's, and only the UI
     * thread may ask the page for its address.
     */
    private class Channel {

        private final String origin;

        Channel(String origin) {
            this.origin = origin;
        }

        @JavascriptInterface
        public void postMessage(String message) {
            getBridge().executeOnMainThread(() -> {
                if (page != null && origin.equals(originOf(page.getUrl()))) passOn(message);
            });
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
            // Not one the app asks about: it goes on as the page started it, with its method, referrer
            // and place in the history.
            if (!isHeld(url)) return false;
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
