package com.tessaroquill.app;

import android.graphics.Color;
import android.os.Build;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The navigation bar's colour, icons and divider; the status bar has its own plugin.
 * On Android 15 and later the app draws edge to edge and the bar's colour is ignored: what
 * shows there is the page behind it.
 */
@CapacitorPlugin(name = "NavigationBar")
public class NavigationBarPlugin extends Plugin {

    @PluginMethod
    public void setColor(PluginCall call) {
        Integer color = readColor(call);
        if (color == null) return;
        onWindow(call, window -> {
            window.setNavigationBarColor(color);
            // A transparent bar means "draw the page there": no grey scrim in three-button mode.
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                window.setNavigationBarContrastEnforced(Color.alpha(color) != 0);
            }
        });
    }

    @PluginMethod
    public void setIcons(PluginCall call) {
        String icons = call.getString("icons");
        if (!"light".equals(icons) && !"dark".equals(icons)) {
            call.reject("icons must be light or dark");
            return;
        }
        onWindow(call, window -> {
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
            // "Light navigation bars" are light bars, which carry dark icons.
            controller.setAppearanceLightNavigationBars("dark".equals(icons));
        });
    }

    @PluginMethod
    public void setDividerColor(PluginCall call) {
        Integer color = readColor(call);
        if (color == null) return;
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
            // No divider to colour before Android 9.
            call.resolve();
            return;
        }
        onWindow(call, window -> window.setNavigationBarDividerColor(color));
    }

    private Integer readColor(PluginCall call) {
        String text = call.getString("color");
        if (text == null) {
            call.reject("color is missing");
            return null;
        }
        try {
            return Color.parseColor(text);
        } catch (IllegalArgumentException e) {
            call.reject("color is not #RRGGBB or #AARRGGBB");
            return null;
        }
    }

    private interface WindowStep {
        void run(Window window);
    }

    // Window changes belong on the main thread; the call answers once they are made.
    private void onWindow(PluginCall call, WindowStep step) {
        getActivity()
            .runOnUiThread(() -> {
                try {
                    step.run(getActivity().getWindow());
                    call.resolve();
                } catch (RuntimeException e) {
                    call.reject("navigation bar not styled", e);
                }
            });
    }
}
