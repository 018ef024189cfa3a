package app.torvia.companion;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.CalendarContract;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens the calendar app's own "new event" screen, filled in with a schedule item, or its day
 * view at an item's time, where the viewer can delete an entry of an item that was cancelled.
 * Neither intent needs a calendar permission: the viewer saves or deletes there, so the app never
 * reads or writes the calendar itself.
 */
@CapacitorPlugin(name = "CalendarInsert")
public class CalendarInsertPlugin extends Plugin {

    @PluginMethod
    public void insert(PluginCall call) {
        String title = call.getString("title");
        Long begin = millis(call, "begin");
        Long end = millis(call, "end");
        if (title == null || begin == null) {
            call.reject("insert needs a title and a begin");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_INSERT)
            .setData(CalendarContract.Events.CONTENT_URI)
            // The primitive values matter: a boxed Long would be put as a Serializable, which the
            // calendar app does not read as a time.
            .putExtra(CalendarContract.EXTRA_EVENT_BEGIN_TIME, begin.longValue())
            .putExtra(CalendarContract.EXTRA_EVENT_ALL_DAY, call.getBoolean("allDay", Boolean.FALSE).booleanValue())
            .putExtra(CalendarContract.Events.TITLE, title)
            .putExtra(CalendarContract.Events.DESCRIPTION, call.getString("description", ""))
            .putExtra(CalendarContract.Events.EVENT_LOCATION, call.getString("location", ""));
        // Without an end the calendar app proposes its own length.
        if (end != null) intent.putExtra(CalendarContract.EXTRA_EVENT_END_TIME, end.longValue());
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No calendar app on this device", "NO_CALENDAR_APP", e);
        }
    }

    /** The calendar app at a moment: the entry the viewer added for it is there to delete. */
    @PluginMethod
    public void show(PluginCall call) {
        Long begin = millis(call, "begin");
        if (begin == null) {
            call.reject("show needs a begin");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW).setData(Uri.parse(CalendarContract.CONTENT_URI + "/time/" + begin.longValue()));
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No calendar app on this device", "NO_CALENDAR_APP", e);
        }
    }

    /** A time in milliseconds; JSON hands small numbers over as Integer and large ones as Long. */
    static Long millis(PluginCall call, String name) {
        Object value = call.getData().opt(name);
        return value instanceof Number ? Long.valueOf(((Number) value).longValue()) : null;
    }
}
