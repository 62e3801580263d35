package com.tessaroquill.app;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Puts a picture from the app's cache into the photo gallery (Pictures). From Android 10 on the
 * gallery takes it without any permission; before, writing there needs the storage permission,
 * which both aliases ask for.
 */
@CapacitorPlugin(
    name = "Gallery",
    permissions = {
        @Permission(alias = GalleryPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }),
        @Permission(alias = GalleryPlugin.PHOTOS, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE })
    }
)
public class GalleryPlugin extends Plugin {

    static final String STORAGE = "storage";
    static final String PHOTOS = "photos";

    private static boolean needsPermission() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q;
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        // The manifest declares the storage permission only up to Android 9: later ones need none to ask for.
        if (!needsPermission()) {
            call.resolve(allGranted());
            return;
        }
        super.requestPermissions(call);
    }

    @Override
    @PluginMethod
    @PermissionCallback
    public void checkPermissions(PluginCall call) {
        if (!needsPermission()) {
            call.resolve(allGranted());
            return;
        }
        super.checkPermissions(call);
    }

    private static JSObject allGranted() {
        JSObject result = new JSObject();
        result.put(STORAGE, PermissionState.GRANTED.toString());
        result.put(PHOTOS, PermissionState.GRANTED.toString());
        return result;
    }

    @PluginMethod
    public void saveImage(PluginCall call) {
        File file = cacheFile(getContext(), call.getString("path"));
        if (file == null) {
            call.reject("只能保存应用缓存中的图片");
            return;
        }
        if (needsPermission() && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("没有存储权限，无法保存图片");
            return;
        }
        // Reading and copying a file stays off the main thread.
        new Thread(() -> {
            try {
                String type = pictureType(file);
                if (type == null) {
                    call.reject("图片格式不支持");
                    return;
                }
                String name = file.getName().replaceFirst("\\.[^.]*$", "") + ("image/png".equals(type) ? ".png" : ".jpg");
                JSObject result = new JSObject();
                result.put("uri", insert(getContext(), file, name, type));
                call.resolve(result);
            } catch (IOException | RuntimeException e) {
                call.reject("保存到相册失败", e);
            }
        })
            .start();
    }

    /** The file the path names, only when it lies inside the app's cache directory. */
    static File cacheFile(Context context, String path) {
        if (path == null || path.isEmpty()) return null;
        String plain = path.startsWith("file://") ? Uri.parse(path).getPath() : path;
        if (plain == null) return null;
        try {
            File file = new File(plain).getCanonicalFile();
            String cache = context.getCacheDir().getCanonicalPath() + File.separator;
            return file.getPath().startsWith(cache) && file.isFile() ? file : null;
        } catch (IOException e) {
            return null;
        }
    }

    /** PNG or JPEG by the file's first bytes, whatever its name says; null for anything else. */
    static String pictureType(File file) throws IOException {
        byte[] head = new byte[8];
        int read;
        try (InputStream in = new FileInputStream(file)) {
            read = in.read(head);
        }
        int[] png = { 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a };
        boolean isPng = read == 8;
        for (int i = 0; isPng && i < 8; i++) isPng = (head[i] & 0xff) == png[i];
        if (isPng) return "image/png";
        if (read >= 3 && (head[0] & 0xff) == 0xff && (head[1] & 0xff) == 0xd8 && (head[2] & 0xff) == 0xff) return "image/jpeg";
        return null;
    }

    @SuppressWarnings("deprecation")
    private static String insert(Context context, File file, String name, String type) throws IOException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            ContentResolver resolver = context.getContentResolver();
            ContentValues values = new ContentValues();
            values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
            values.put(MediaStore.MediaColumns.MIME_TYPE, type);
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_PICTURES);
            values.put(MediaStore.MediaColumns.IS_PENDING, 1);
            Uri uri = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
            if (uri == null) throw new IOException("相册没有接收图片");
            try (OutputStream out = resolver.openOutputStream(uri)) {
                if (out == null) throw new IOException("相册没有接收图片");
                copy(file, out);
            } catch (IOException | RuntimeException e) {
                resolver.delete(uri, null, null);
                throw e;
            }
            values.clear();
            values.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(uri, values, null, null);
            return uri.toString();
        }
        File pictures = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES);
        if (!pictures.isDirectory() && !pictures.mkdirs()) throw new IOException("无法创建相册目录");
        File target = new File(pictures, name);
        try (OutputStream out = new FileOutputStream(target)) {
            copy(file, out);
        }
        MediaScannerConnection.scanFile(context, new String[] { target.getAbsolutePath() }, new String[] { type }, null);
        return Uri.fromFile(target).toString();
    }

    private static void copy(File file, OutputStream out) throws IOException {
        byte[] buffer = new byte[16 * 1024];
        try (InputStream in = new FileInputStream(file)) {
            int n;
            while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
        }
    }
}
