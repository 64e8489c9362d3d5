package com.getcapacitor;

import android.content.Context;

/** The part of Capacitor's Plugin the geocoder plugin uses: its context and its life. */
public class Plugin {

    public Context context;

    public Context getContext() {
        return context;
    }

    public void load() {}

    protected void handleOnDestroy() {}
}
