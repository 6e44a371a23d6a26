package com.korvenda.app;

import android.os.Build;
import android.os.Bundle;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own host plugins: registered before the bridge starts, which happens in onCreate.
        registerPlugin(AppUpdatePlugin.class);
        registerPlugin(RingtonePlugin.class);
        registerPlugin(SystemSoundPlugin.class);
        registerPlugin(EmbeddedWebViewPlugin.class);
        super.onCreate(savedInstanceState);
        // From Android 15 on the system lays every app out edge to edge; before it the app asks for it.
        // The page keeps clear of the bars through the safe-area insets the bridge gives it.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        }
        CallNotifications.createChannel(this);
    }
}
