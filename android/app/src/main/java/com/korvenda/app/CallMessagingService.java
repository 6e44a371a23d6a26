package com.korvenda.app;

import android.app.ActivityManager;
import androidx.annotation.NonNull;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;
import java.util.Map;

/**
 * Receives the push messages in place of the Firebase plugin's own service (see the manifest) and
 * hands each to the plugin as before. A call that arrives as a data message while the app is not
 * in front is shown as a ringing notification; the end of a call stops the ringing and takes the
 * notification away. Messages with a notification part are shown by the system itself.
 */
public class CallMessagingService extends MessagingService {

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        super.onMessageReceived(message);
        Map<String, String> data = message.getData();
        if (CallNotifications.isCallEnded(data)) {
            CallRinging.stop();
            CallNotifications.dismiss(this);
        } else if (message.getNotification() == null && CallNotifications.isCall(data) && !isAppInFront()) {
            CallNotifications.show(this, message);
        }
    }

    private static boolean isAppInFront() {
        ActivityManager.RunningAppProcessInfo process = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(process);
        return process.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND;
    }
}
