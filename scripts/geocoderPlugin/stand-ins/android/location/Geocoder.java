package android.location;

import android.content.Context;
import java.io.IOException;
import java.util.List;
import java.util.Locale;

/**
 * Android's Geocoder blocks its caller until the lookup ends. This one hands each lookup to
 * the check's {@link Lookups}, which records the thread and holds the answer.
 */
public class Geocoder {

    public interface Lookups {
        List<Address> lookup(String what) throws IOException;
    }

    public static volatile Lookups lookups;

    /** When set, isPresent throws it, as a system service gone wrong may. */
    public static volatile RuntimeException presentFails;

    public Geocoder(Context context, Locale locale) {}

    public static boolean isPresent() {
        RuntimeException failure = presentFails;
        if (failure != null) throw failure;
        return true;
    }

    public List<Address> getFromLocationName(String locationName, int maxResults) throws IOException {
        return lookups.lookup(locationName);
    }

    public List<Address> getFromLocation(double latitude, double longitude, int maxResults) throws IOException {
        return lookups.lookup(latitude + "," + longitude);
    }
}
