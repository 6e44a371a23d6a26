package com.korvenda.app;

import android.content.Context;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.VibrationEffect;
import android.os.Vibrator;
import android.os.VibratorManager;
import com.getcapacitor.Logger;

/**
 * The device's default ringtone, looping on the ringtone stream, with a repeated vibration, until it
 * is stopped. One ring at a time: starting while ringing changes nothing. The phone's ringer mode is
 * kept: silent rings not at all, vibrate only vibrates.
 */
final class CallRinging {

    private static final String TAG = "CallRinging";
    // Vibrate one second, pause one second, over and over.
    private static final long[] VIBRATION = { 0, 1000, 1000 };
    private static final AudioAttributes RINGTONE_AUDIO = new AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_NOTIFICATION_RINGTONE)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build();

    private static MediaPlayer player;
    private static Vibrator vibrator;

    private CallRinging() {}

    static synchronized void start(Context context) {
        if (player != null || vibrator != null) return;
        Context app = context.getApplicationContext();
        AudioManager audio = (AudioManager) app.getSystemService(Context.AUDIO_SERVICE);
        int mode = audio == null ? AudioManager.RINGER_MODE_NORMAL : audio.getRingerMode();
        if (mode == AudioManager.RINGER_MODE_SILENT) return;
        if (mode == AudioManager.RINGER_MODE_NORMAL) player = playRingtone(app);
        vibrator = vibrate(app);
    }

    static synchronized void stop() {
        if (player != null) {
            try {
                player.stop();
            } catch (IllegalStateException e) {
                // Never started: there is nothing to silence.
            }
            player.release();
            player = null;
        }
        if (vibrator != null) {
            vibrator.cancel();
            vibrator = null;
        }
    }

    /**
     * The ringtone the user chose, else the default ringtone's own address. The chosen one may be a
     * file of the shared storage, which the app cannot read without a media permission it does not
     * hold (READ_EXTERNAL_STORAGE up to Android 12, READ_MEDIA_AUDIO from 13 on); the default address
     * is served by the system's settings, which read the sound themselves, on every version.
     */
    private static MediaPlayer playRingtone(Context context) {
        MediaPlayer media = play(context, RingtoneManager.getActualDefaultRingtoneUri(context, RingtoneManager.TYPE_RINGTONE));
        return media != null ? media : play(context, RingtoneManager.getDefaultUri(RingtoneManager.TYPE_RINGTONE));
    }

    private static MediaPlayer play(Context context, Uri ringtone) {
        if (ringtone == null) return null;
        MediaPlayer media = new MediaPlayer();
        try {
            media.setAudioAttributes(RINGTONE_AUDIO);
            media.setDataSource(context, ringtone);
            media.setLooping(true);
            media.prepare();
            media.start();
            return media;
        } catch (Exception e) {
            Logger.error(TAG, "No se pudo reproducir el tono de llamada " + ringtone, e);
            media.release();
            return null;
        }
    }

    @SuppressWarnings("deprecation")
    private static Vibrator vibrate(Context context) {
        Vibrator device;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            VibratorManager manager = (VibratorManager) context.getSystemService(Context.VIBRATOR_MANAGER_SERVICE);
            device = manager == null ? null : manager.getDefaultVibrator();
        } else {
            device = (Vibrator) context.getSystemService(Context.VIBRATOR_SERVICE);
        }
        if (device == null || !device.hasVibrator()) return null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            device.vibrate(VibrationEffect.createWaveform(VIBRATION, 0), RINGTONE_AUDIO);
        } else {
            device.vibrate(VIBRATION, 0, RINGTONE_AUDIO);
        }
        return device;
    }
}
