package com.tessaroquill.app;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * Hands the downloaded update package to the system installer. Only the one file the update
 * dialog downloads is opened: app_update.apk in the app's external files directory.
 */
@CapacitorPlugin(name = "Installer")
public class InstallerPlugin extends Plugin {

    static final String PACKAGE_FILE = "app_update.apk";
    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void openInstaller(PluginCall call) {
        Context context = getContext();
        File dir = context.getExternalFilesDir(null);
        if (dir == null) {
            answer(call, false, "无法访问应用存储，请稍后重试");
            return;
        }
        File target = new File(dir, PACKAGE_FILE);
        if (!isSameFile(call.getString("path"), target)) {
            call.reject("只能打开下载的安装包");
            return;
        }
        if (!target.isFile()) {
            answer(call, false, "安装包不存在，请重新下载");
            return;
        }
        // Since Android 8 the user allows each app to install others; without it, the page to allow it.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            Intent allow = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
            allow.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                context.startActivity(allow);
            } catch (ActivityNotFoundException e) {
                answer(call, false, "请在系统设置中允许本应用安装未知应用后重试");
                return;
            }
            answer(call, false, "请允许安装未知应用后，再点击立即更新");
            return;
        }
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", target);
        Intent view = new Intent(Intent.ACTION_VIEW);
        view.setDataAndType(uri, PACKAGE_TYPE);
        view.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(view);
        } catch (ActivityNotFoundException e) {
            answer(call, false, "没有可以打开安装包的应用");
            return;
        }
        answer(call, true, "安装器已打开");
    }

    /** The path as the download answered it (a plain path or a file: address) names the target. */
    static boolean isSameFile(String path, File target) {
        if (path == null || path.isEmpty()) return false;
        String plain = path.startsWith("file://") ? Uri.parse(path).getPath() : path;
        if (plain == null) return false;
        try {
            return new File(plain).getCanonicalPath().equals(target.getCanonicalPath());
        } catch (IOException e) {
            return false;
        }
    }

    private static void answer(PluginCall call, boolean opened, String message) {
        JSObject result = new JSObject();
        result.put("opened", opened);
        result.put("message", message);
        call.resolve(result);
    }
}
