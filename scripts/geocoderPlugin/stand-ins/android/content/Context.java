package android.content;

/** Enough of Android's Context for the geocoder plugin: its application context and services. */
public class Context {

    public static final String CONNECTIVITY_SERVICE = "connectivity";

    public Context getApplicationContext() {
        return this;
    }

    public Object getSystemService(String name) {
        return null;
    }
}
