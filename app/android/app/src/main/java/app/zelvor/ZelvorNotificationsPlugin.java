package app.zelvor;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side of the app's channel "zelvor/notifications": the phone maker's name, flags
 * kept across launches, the system screen with this app's notification settings, and whether
 * the build carries a Firebase configuration (push set-up asks before registering, because the
 * push registration crashes a build without one).
 */
@CapacitorPlugin(name = "ZelvorNotifications")
public class ZelvorNotificationsPlugin extends Plugin {

    private static final String FLAGS_FILE = "zelvor_notification_flags";

    @PluginMethod
    public void manufacturer(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", Build.MANUFACTURER == null ? "" : Build.MANUFACTURER);
        call.resolve(result);
    }

    @PluginMethod
    public void getFlag(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("Must provide a key");
            return;
        }
        JSObject result = new JSObject();
        result.put("value", flags().getBoolean(key, false));
        call.resolve(result);
    }

    @PluginMethod
    public void setFlag(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("Must provide a key");
            return;
        }
        // commit, not apply: the flag is on disk before the app shows what it guards, so that
        // is shown at most once even when the app is closed right after.
        if (flags().edit().putBoolean(key, true).commit()) {
            call.resolve();
        } else {
            call.reject("Could not store the flag");
        }
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        Context context = getContext();
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
            intent.putExtra(Settings.EXTRA_APP_PACKAGE, context.getPackageName());
        } else {
            // Before Android 8 the notification switches live on the app's details screen.
            intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
            intent.setData(Uri.fromParts("package", context.getPackageName(), null));
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No notification settings screen", e);
        }
    }

    /**
     * The google-services Gradle plugin turns google-services.json into string resources, among
     * them "google_app_id"; a build without the file has no such resource.
     */
    @PluginMethod
    public void firebaseConfigured(PluginCall call) {
        Context context = getContext();
        int id = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        JSObject result = new JSObject();
        result.put("value", id != 0);
        call.resolve(result);
    }

    private SharedPreferences flags() {
        return getContext().getSharedPreferences(FLAGS_FILE, Context.MODE_PRIVATE);
    }
}
