package com.korvenda.app;

import android.app.AlarmManager;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.net.Uri;
import android.os.Build;
import android.os.SystemClock;
import android.provider.Settings;
import androidx.core.app.NotificationCompat;
import com.google.firebase.messaging.RemoteMessage;
import java.util.Map;

/**
 * The notification of an incoming call, posted while the app is in the background, on a channel of
 * its own that rings. The app takes it away ("dismissCallNotification") once the call is answered,
 * refused or over; unanswered, it goes after 30 s on every Android version.
 */
final class CallNotifications {

    static final String CHANNEL_ID = "korvenda_calls";
    private static final String NOTIFICATION_TAG = "korvenda_incoming_call";
    private static final int NOTIFICATION_ID = 1;
    // As long as the app's own incoming-call dialog rings.
    private static final long RING_TIMEOUT_MS = 30_000;
    private static final long[] VIBRATION = { 0, 1000, 1000 };
    // Tells the Firebase plugin that the tap comes from a push message, so the app opens the call as
    // it does for the notifications that Firebase shows itself.
    private static final String MESSAGE_ID_EXTRA = "google.message_id";

    private CallNotifications() {}

    /** The same test as the app's push handling: any of these marks a message as a call. */
    static boolean isCall(Map<String, String> data) {
        String type = data.get("type");
        String attachmentType = data.get("attachment_type");
        String link = data.get("link");
        return "video_call".equals(type)
            || "audio_call".equals(type)
            || "1".equals(data.get("is_call"))
            || "video_call".equals(attachmentType)
            || "audio_call".equals(attachmentType)
            || notEmpty(data.get("video_call_url"))
            || notEmpty(data.get("call_url"))
            || (link != null && (link.contains("/videollamada/") || link.contains("/llamada/")));
    }

    static boolean isCallEnded(Map<String, String> data) {
        return "call_ended".equals(data.get("type")) || "dismiss".equals(data.get("action"));
    }

    static void show(Context context, RemoteMessage message) {
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return;
        createChannel(context);
        Map<String, String> data = message.getData();
        Intent open = new Intent(context, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        for (Map.Entry<String, String> entry : data.entrySet()) open.putExtra(entry.getKey(), entry.getValue());
        String messageId = message.getMessageId();
        open.putExtra(MESSAGE_ID_EXTRA, messageId == null ? "" : messageId);
        PendingIntent tap = PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        String title = data.get("title");
        String body = data.get("body");
        Notification notification = new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_call)
            .setContentTitle(notEmpty(title) ? title : context.getString(R.string.call_notification_title))
            .setContentText(notEmpty(body) ? body : context.getString(R.string.call_notification_text))
            .setCategory(NotificationCompat.CATEGORY_CALL)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setSound(ringtone(), AudioManager.STREAM_RING)
            .setVibrate(VIBRATION)
            .setContentIntent(tap)
            .setAutoCancel(true)
            .setTimeoutAfter(RING_TIMEOUT_MS)
            .build();
        // Rings on until it is answered, taken away or timed out, like a phone call.
        notification.flags |= Notification.FLAG_INSISTENT;
        manager.notify(NOTIFICATION_TAG, NOTIFICATION_ID, notification);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) scheduleTimeoutBeforeO(context);
    }

    static void dismiss(Context context) {
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager != null) manager.cancel(NOTIFICATION_TAG, NOTIFICATION_ID);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) cancelTimeoutBeforeO(context);
    }

    /**
     * Android 7 and 7.1 (API 24, 25) ignore setTimeoutAfter, and an insistent notification rings until
     * it is taken away: an alarm of the app's own takes it away after the same time. The alarm also
     * fires in Doze and needs no permission on these versions; a later call's alarm replaces an
     * earlier one, as its notification does.
     */
    private static void scheduleTimeoutBeforeO(Context context) {
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        if (alarms == null) return;
        alarms.setExactAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, SystemClock.elapsedRealtime() + RING_TIMEOUT_MS, timeoutIntent(context));
    }

    /** Android 7 and 7.1 (API 24, 25): a notification taken away before its time needs no alarm. */
    private static void cancelTimeoutBeforeO(Context context) {
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        if (alarms != null) alarms.cancel(timeoutIntent(context));
    }

    private static PendingIntent timeoutIntent(Context context) {
        Intent timeout = new Intent(context, CallNotificationTimeout.class);
        return PendingIntent.getBroadcast(context, 0, timeout, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /** Also made at start-up, so that push messages which name the channel find it. */
    static void createChannel(Context context) {
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            CHANNEL_ID,
            context.getString(R.string.call_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(context.getString(R.string.call_channel_description));
        channel.setSound(
            ringtone(),
            new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_NOTIFICATION_RINGTONE)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build()
        );
        channel.enableVibration(true);
        channel.setVibrationPattern(VIBRATION);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        // Creating an existing channel changes only its texts; the user's own settings stay.
        manager.createNotificationChannel(channel);
    }

    private static Uri ringtone() {
        return Settings.System.DEFAULT_RINGTONE_URI;
    }

    private static boolean notEmpty(String text) {
        return text != null && !text.isEmpty();
    }
}
