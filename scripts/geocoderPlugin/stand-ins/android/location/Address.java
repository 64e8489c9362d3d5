package android.location;

import java.util.Locale;

/** A place with a position and nothing else set, as a sparse real answer would be. */
public class Address {

    private final double latitude;
    private final double longitude;

    public Address(Locale locale, double latitude, double longitude) {
        this.latitude = latitude;
        this.longitude = longitude;
    }

    public double getLatitude() {
        return latitude;
    }

    public double getLongitude() {
        return longitude;
    }

    public String getCountryCode() {
        return null;
    }

    public String getCountryName() {
        return null;
    }

    public String getPostalCode() {
        return null;
    }

    public String getAdminArea() {
        return null;
    }

    public String getSubAdminArea() {
        return null;
    }

    public String getLocality() {
        return null;
    }

    public String getSubLocality() {
        return null;
    }

    public String getThoroughfare() {
        return null;
    }

    public String getSubThoroughfare() {
        return null;
    }

    public String getFeatureName() {
        return null;
    }
}
