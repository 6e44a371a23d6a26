package com.korvenda.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The ringing of an incoming call and its notification in the system tray. */
@CapacitorPlugin(name = BuildConfig.APPLICATION_ID + "/ringtone")
public class RingtonePlugin extends Plugin {

    @PluginMethod
    public void startRingtone(PluginCall call) {
        CallRinging.start(getContext());
        call.resolve();
    }

    @PluginMethod
    public void stopRingtone(PluginCall call) {
        CallRinging.stop();
        call.resolve();
    }

    @PluginMethod
    public void dismissCallNotification(PluginCall call) {
        CallNotifications.dismiss(getContext());
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        CallRinging.stop();
    }
}
