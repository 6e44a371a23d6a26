package com.korvenda.app;

import android.media.AudioAttributes;
import android.media.Ringtone;
import android.media.RingtoneManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The system's default notification sound, played once to draw attention. */
@CapacitorPlugin(name = "KorvendaSystemSound")
public class SystemSoundPlugin extends Plugin {

    private Ringtone playing;

    @PluginMethod
    public void playAlert(PluginCall call) {
        try {
            if (play()) call.resolve();
            else call.reject("El dispositivo no tiene sonido de notificación");
        } catch (RuntimeException e) {
            // The bridge ends the app on what a plugin method throws.
            call.reject("No se pudo reproducir el sonido de notificación", e);
        }
    }

    private boolean play() {
        Ringtone sound = RingtoneManager.getRingtone(getContext(), RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION));
        if (sound == null) return false;
        sound.setAudioAttributes(
            new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_NOTIFICATION)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build()
        );
        synchronized (this) {
            // A new alert replaces one still sounding instead of playing over it.
            if (playing != null) playing.stop();
            playing = sound;
        }
        sound.play();
        return true;
    }
}
