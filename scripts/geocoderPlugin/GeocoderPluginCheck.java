package ee.forgr.capacitor_nativegeocoder;

import android.content.Context;
import android.location.Address;
import android.location.Geocoder;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginResult;
import java.io.IOException;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;

/**
 * Drives the installed geocoder plugin as Capacitor does: each plugin method is called on a
 * thread named "CapacitorPlugins", and every lookup is held until this check releases it.
 * Usage: java ... GeocoderPluginCheck forward|reverse|null-message|runtime-error|shut-down
 * Exits 0 when the plugin behaved, 1 with the reason on stderr when it did not.
 */
public class GeocoderPluginCheck {

    static final String PLUGIN_THREAD = "CapacitorPlugins";

    /** Only a safety net for a plugin that never answers; nothing is ordered by it. */
    static final long BACKSTOP_SECONDS = 60;

    /** What happened, in order: "returned", "threw ...", "uncaught ...", "answer ...". */
    static final BlockingQueue<String> events = new LinkedBlockingQueue<>();

    /** Lookups that have started and wait for their answer. */
    static final BlockingQueue<Held> started = new LinkedBlockingQueue<>();

    static final class Held {

        final String what;
        final String thread;
        final CountDownLatch released = new CountDownLatch(1);
        volatile List<Address> answer;
        volatile IOException failure;

        Held(String what, String thread) {
            this.what = what;
            this.thread = thread;
        }

        void answer(List<Address> places) {
            answer = places;
            released.countDown();
        }

        void fail(IOException e) {
            failure = e;
            released.countDown();
        }
    }

    static final class Failed extends RuntimeException {

        Failed(String why) {
            super(why);
        }
    }

    static void check(boolean ok, String why) {
        if (!ok) throw new Failed(why);
    }

    static String event() throws InterruptedException {
        String event = events.poll(BACKSTOP_SECONDS, TimeUnit.SECONDS);
        check(event != null, "nothing happened within " + BACKSTOP_SECONDS + " s");
        check(!event.startsWith("threw") && !event.startsWith("uncaught"), event);
        return event;
    }

    /** The next return or answer; lookups are followed through {@link #started}. */
    static String next() throws InterruptedException {
        String event = event();
        while (event.startsWith("lookup ")) event = event();
        return event;
    }

    static Held nextLookup() throws InterruptedException {
        Held held = started.poll(BACKSTOP_SECONDS, TimeUnit.SECONDS);
        check(held != null, "no lookup started within " + BACKSTOP_SECONDS + " s");
        return held;
    }

    /** Runs a plugin method the way Capacitor's bridge does, on its own plugin thread. */
    static void onPluginThread(Runnable method) {
        new Thread(
            () -> {
                try {
                    method.run();
                    events.add("returned");
                } catch (Throwable e) {
                    events.add("threw " + e);
                }
            },
            PLUGIN_THREAD
        ).start();
    }

    /** A plugin method has returned while its lookup is still held, and nothing is answered yet. */
    static Held returnsBeforeLookupEnds() throws InterruptedException {
        for (String event = event(); !event.equals("returned"); event = event()) {
            check(!event.endsWith(" on " + PLUGIN_THREAD), "the " + event + ": the plugin thread waits for it");
            check(event.startsWith("lookup "), "before the plugin method returned: " + event);
        }
        Held held = nextLookup();
        check(!PLUGIN_THREAD.equals(held.thread), "the lookup ran on the plugin thread");
        return held;
    }

    static PluginCall call(String id, JSObject data) {
        MessageHandler answers = new MessageHandler() {
            @Override
            public void sendResponseMessage(PluginCall call, PluginResult ok, PluginResult error) {
                events.add(
                    "answer " + call.getCallbackId() + (error != null ? " rejected " + error : " resolved " + (ok == null ? "{}" : ok))
                );
            }
        };
        return new PluginCall(answers, "NativeGeocoder", id, "lookup", data);
    }

    static JSObject data(Object... pairs) {
        JSObject data = new JSObject();
        for (int i = 0; i < pairs.length; i += 2) data.put((String) pairs[i], pairs[i + 1]);
        return data;
    }

    static void resolvedWith(String event, String id, double latitude) throws Exception {
        String prefix = "answer " + id + " resolved ";
        check(event.startsWith(prefix), "expected " + id + " resolved, got " + event);
        JSONObject first = new JSONObject(event.substring(prefix.length())).getJSONArray("addresses").getJSONObject(0);
        check(first.getDouble("latitude") == latitude, "wrong place: " + event);
    }

    static void rejectedWith(String event, String id, String message) throws Exception {
        String prefix = "answer " + id + " rejected ";
        check(event.startsWith(prefix), "expected " + id + " rejected, got " + event);
        String said = new JSONObject(event.substring(prefix.length())).getString("message");
        check(said.equals(message), "rejected with \"" + said + "\", not \"" + message + "\"");
    }

    static NativeGeocoderPlugin plugin() {
        NativeGeocoderPlugin plugin = new NativeGeocoderPlugin();
        plugin.context = new Context();
        plugin.load();
        return plugin;
    }

    static void forward() throws Exception {
        NativeGeocoderPlugin plugin = plugin();
        onPluginThread(() -> plugin.forwardGeocode(call("a", data("addressString", "Rua da Mooca, 2210", "maxResults", 5))));
        Held lookup = returnsBeforeLookupEnds();
        check(lookup.what.equals("Rua da Mooca, 2210"), "looked up " + lookup.what);
        lookup.answer(List.of(new Address(Locale.ROOT, -23.5587, -46.5999)));
        resolvedWith(next(), "a", -23.5587);
    }

    static void reverse() throws Exception {
        NativeGeocoderPlugin plugin = plugin();
        onPluginThread(() -> plugin.reverseGeocode(call("r", data("latitude", -23.5587, "longitude", -46.5999))));
        Held lookup = returnsBeforeLookupEnds();
        check(lookup.what.equals("-23.5587,-46.5999"), "looked up " + lookup.what);
        lookup.answer(List.of(new Address(Locale.ROOT, -23.5587, -46.5999)));
        resolvedWith(next(), "r", -23.5587);
    }

    /** A lookup failing without a message is a rejection, wherever the lookup ran. */
    static void nullMessage() throws Exception {
        NativeGeocoderPlugin plugin = plugin();
        onPluginThread(() -> plugin.forwardGeocode(call("n", data("addressString", "Rua A"))));
        nextLookup().fail(new IOException());
        String answer = null;
        boolean returned = false;
        while (answer == null || !returned) {
            String event = next();
            if (event.equals("returned")) returned = true;
            else answer = event;
        }
        rejectedWith(answer, "n", "Geocoder:getFromLocationName Error: null");
    }

    /**
     * A runtime failure on the lookup thread is a rejection with its message; nothing reaches
     * the thread's uncaught-exception handler, which on Android ends the app.
     */
    static void runtimeError() throws Exception {
        NativeGeocoderPlugin plugin = plugin();
        Geocoder.presentFails = new IllegalStateException("geocoder service died");
        onPluginThread(() -> plugin.forwardGeocode(call("e", data("addressString", "Rua A"))));
        String answer = null;
        boolean returned = false;
        while (answer == null || !returned) {
            String event = next();
            if (event.equals("returned")) returned = true;
            else answer = event;
        }
        rejectedWith(answer, "e", "Geocoder error: java.lang.IllegalStateException: geocoder service died");

        // Lookups go on after it.
        Geocoder.presentFails = null;
        onPluginThread(() -> plugin.forwardGeocode(call("after", data("addressString", "Rua B"))));
        returnsBeforeLookupEnds().answer(List.of(new Address(Locale.ROOT, -23.5, -46.6)));
        resolvedWith(next(), "after", -23.5);
    }

    /** Closing the plugin answers the lookups still waiting and refuses new ones. */
    static void shutDown() throws Exception {
        NativeGeocoderPlugin plugin = plugin();
        onPluginThread(() -> {
            plugin.forwardGeocode(call("first", data("addressString", "Rua A")));
            plugin.forwardGeocode(call("waiting", data("addressString", "Rua B")));
        });
        Held first = returnsBeforeLookupEnds();
        check(first.what.equals("Rua A"), "looked up " + first.what + " first");
        onPluginThread(() -> new Bridge().onDestroy(plugin));
        // The waiting lookup is answered from the closing plugin; the running one is told to
        // stop (the stand-in honours the interrupt, as a real lookup may or may not).
        String closed = null;
        String interrupted = null;
        boolean returned = false;
        while (closed == null || interrupted == null || !returned) {
            String event = next();
            if (event.equals("returned")) returned = true;
            else if (event.startsWith("answer waiting")) closed = event;
            else if (event.startsWith("answer first")) interrupted = event;
            else check(false, "unexpected " + event);
        }
        rejectedWith(closed, "waiting", "Geocoder is shut down.");
        rejectedWith(interrupted, "first", "Geocoder:getFromLocationName Error: interrupted");
        check(started.isEmpty(), "a lookup started after the plugin closed");

        onPluginThread(() -> plugin.forwardGeocode(call("late", data("addressString", "Rua C"))));
        rejectedWith(next(), "late", "Geocoder is shut down.");
        check(next().equals("returned"), "the late call did not return");
    }

    public static void main(String[] args) throws Exception {
        Thread.setDefaultUncaughtExceptionHandler((thread, e) -> events.add("uncaught on " + thread.getName() + ": " + e));
        Geocoder.lookups = (what) -> {
            Held held = new Held(what, Thread.currentThread().getName());
            started.add(held);
            events.add("lookup of " + what + " on " + held.thread);
            try {
                held.released.await();
            } catch (InterruptedException e) {
                throw new IOException("interrupted");
            }
            if (held.failure != null) throw held.failure;
            return held.answer;
        };
        try {
            switch (args.length == 1 ? args[0] : "") {
                case "forward" -> forward();
                case "reverse" -> reverse();
                case "null-message" -> nullMessage();
                case "runtime-error" -> runtimeError();
                case "shut-down" -> shutDown();
                default -> throw new Failed("usage: GeocoderPluginCheck forward|reverse|null-message|runtime-error|shut-down");
            }
        } catch (Failed e) {
            System.err.println(e.getMessage());
            System.exit(1);
        }
        System.out.println("ok");
        System.exit(0);
    }
}
