package app.kestrela;

import android.app.NotificationChannel;
import android.app.NotificationChannelGroup;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Notification channel groups, which the local notifications plugin cannot create: creates each
 * group, then puts each channel (already created by that plugin) in its group, so that the
 * phone's settings list the app's channels under their group's name.
 */
@CapacitorPlugin(name = "NotificationChannelGroups")
public class NotificationChannelGroupsPlugin extends Plugin {

    @PluginMethod
    public void createChannelGroups(PluginCall call) {
        // Channels and their groups came with Android 8.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.resolve();
            return;
        }
        NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        JSArray groups = call.getArray("groups", new JSArray());
        JSArray channels = call.getArray("channels", new JSArray());
        try {
            for (int i = 0; i < groups.length(); i++) {
                JSONObject group = groups.getJSONObject(i);
                manager.createNotificationChannelGroup(new NotificationChannelGroup(group.getString("id"), group.getString("name")));
            }
            for (int i = 0; i < channels.length(); i++) {
                JSONObject entry = channels.getJSONObject(i);
                NotificationChannel channel = manager.getNotificationChannel(entry.getString("id"));
                if (channel == null) {
                    call.reject("Unknown notification channel " + entry.getString("id"));
                    return;
                }
                // Creating an existing channel again may give it a group when it has none yet.
                channel.setGroup(entry.getString("groupId"));
                manager.createNotificationChannel(channel);
            }
        } catch (JSONException error) {
            call.reject("Channel groups not readable", error);
            return;
        }
        call.resolve(new JSObject());
    }
}
