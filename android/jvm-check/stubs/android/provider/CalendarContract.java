package android.provider;

import android.net.Uri;

/** The members of Android's CalendarContract the app uses, with the platform's values. */
public final class CalendarContract {

    public static final String AUTHORITY = "com.android.calendar";
    public static final Uri CONTENT_URI = Uri.parse("content://" + AUTHORITY);
    public static final String EXTRA_EVENT_BEGIN_TIME = "beginTime";
    public static final String EXTRA_EVENT_END_TIME = "endTime";
    public static final String EXTRA_EVENT_ALL_DAY = "allDay";

    private CalendarContract() {}

    protected interface EventsColumns {
        String TITLE = "title";
        String DESCRIPTION = "description";
        String EVENT_LOCATION = "eventLocation";
    }

    public static final class Events implements EventsColumns {

        public static final Uri CONTENT_URI = Uri.parse("content://" + AUTHORITY + "/events");

        private Events() {}
    }
}
