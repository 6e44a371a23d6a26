package com.korvenda.app;

import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The ringing of an incoming call and its notification in the system tray. */
@CapacitorPlugin(name = BuildConfig.APPLICATION_ID + "/ringtone")
public class RingtonePlugin extends Plugin {

    @PluginMethod
    public void startRingtone(PluginCall call) {
        settle(call, () -> CallRinging.start(getContext()));
    }

    @PluginMethod
    public void stopRingtone(PluginCall call) {
        settle(call, CallRinging::stop);
    }

    @PluginMethod
    public void dismissCallNotification(PluginCall call) {
        settle(call, () -> CallNotifications.dismiss(getContext()));
    }

    /** The bridge ends the app on what a plugin method throws: a failure is the call's answer instead. */
    private static void settle(PluginCall call, Runnable action) {
        try {
            action.run();
            call.resolve();
        } catch (RuntimeException e) {
            Logger.error("Ringtone", "Falló el tono de llamada", e);
            call.reject("No se pudo completar la acción del tono de llamada", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        CallRinging.stop();
    }
}
