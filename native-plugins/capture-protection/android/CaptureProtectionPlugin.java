package cn.qinghe.shuyuan;

import android.app.Activity;
import android.view.Window;
import android.view.WindowManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Keeps the app's window out of screenshots, recordings and non-secure displays while a lesson is protected. */
@CapacitorPlugin(name = "CaptureProtection")
public class CaptureProtectionPlugin extends Plugin {

    private static final String NO_WINDOW = "未获取到 Android 主窗口";

    /** Sets or clears FLAG_SECURE and answers the flags the window carries afterwards, for the caller to check. */
    @PluginMethod
    public void setSecure(PluginCall call) {
        Boolean secure = call.getBoolean("secure");
        if (secure == null) {
            call.reject("缺少参数 secure");
            return;
        }
        Activity activity = getActivity();
        if (activity == null) {
            call.reject(NO_WINDOW);
            return;
        }
        // A window's flags may only change on the UI thread; plugin calls arrive on the bridge's own.
        activity.runOnUiThread(() -> {
            Window window = activity.getWindow();
            if (window == null) {
                call.reject(NO_WINDOW);
                return;
            }
            int flag = WindowManager.LayoutParams.FLAG_SECURE;
            if (secure) {
                window.setFlags(flag, flag);
            } else {
                window.clearFlags(flag);
            }
            JSObject result = new JSObject();
            result.put("flags", window.getAttributes().flags);
            call.resolve(result);
        });
    }
}
