package org.videocours.app;

import android.content.Context;
import android.os.Build;
import android.os.storage.StorageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.UUID;

/**
 * The bytes the disk holding the app's files can still take, counting what the
 * system would clear from other apps' caches for it; the app's room check reads it.
 */
@CapacitorPlugin(name = "FreeDisk")
public class FreeDiskPlugin extends Plugin {

    @PluginMethod
    public void available(PluginCall call) {
        Context context = getContext();
        File files = context.getFilesDir();
        try {
            long bytes;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                StorageManager storage = context.getSystemService(StorageManager.class);
                UUID volume = storage.getUuidForPath(files);
                bytes = storage.getAllocatableBytes(volume);
            } else {
                bytes = files.getUsableSpace();
            }
            JSObject answer = new JSObject();
            answer.put("bytes", bytes);
            call.resolve(answer);
        } catch (IOException error) {
            call.reject("free disk space unreadable", error);
        }
    }
}
