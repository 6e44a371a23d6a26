package com.korvenda.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * Takes away an unanswered call's notification when its ringing time is over, on the Android
 * versions that do not do so themselves (see CallNotifications). Started by the app's own alarm only.
 */
public class CallNotificationTimeout extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        CallNotifications.dismiss(context);
    }
}
