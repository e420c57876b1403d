package com.darvelo.wechat;

import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.util.Base64;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXImageObject;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXTextObject;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * WeChat Pay and WeChat sharing over the WeChat OpenSDK. The app id comes from the plugin's
 * configuration (plugins.WeChat.appId in capacitor.config.ts); without one every call but
 * isInstalled is refused with "not_configured". The calls waiting for WeChat are touched on the
 * main thread only, where WeChat's answers arrive too. A call WeChat never answers (WeChat closed
 * from the task list) is given up by the app's native adapter, which follows the app's returns.
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    /** the instance WeChat's answers go to; the callback activity finds it here */
    private static WeChatPlugin active;

    private static final int THUMB_PX = 120;
    private static final int TIMEOUT_MS = 60000;
    /** WeChat 7.0.13, the first to read a shared picture from another app's FileProvider */
    private static final int FILE_SHARE_SUPPORT_API = 0x27000D00;
    private static final String WECHAT_PACKAGE = "com.tencent.mm";

    private IWXAPI api;
    private PluginCall pendingPay;
    private PluginCall pendingShare;
    private final ExecutorService io = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());

    @Override
    public void load() {
        String appId = getConfig().getString("appId", "");
        if (appId != null && !appId.isEmpty()) {
            api = WXAPIFactory.createWXAPI(getContext(), appId, true);
            api.registerApp(appId);
        }
        active = this;
    }

    /** hands an intent from WeChat to the SDK; false when there is nothing to hand it to */
    static boolean handleIntent(Intent intent, IWXAPIEventHandler handler) {
        WeChatPlugin plugin = active;
        return plugin != null && plugin.api != null && plugin.api.handleIntent(intent, handler);
    }

    /** WeChat's answer to a payment or a share */
    static void deliver(BaseResp resp) {
        WeChatPlugin plugin = active;
        if (plugin != null) plugin.main.post(() -> plugin.answer(resp));
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("installed", api != null && api.isWXAppInstalled());
        call.resolve(ret);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        main.post(() -> startPay(call));
    }

    private void startPay(PluginCall call) {
        if (!ready(call)) return;
        JSObject info = call.getObject("orderInfo");
        if (info == null) {
            call.reject("orderInfo is missing", "failed");
            return;
        }
        // the service signed these seven fields; they go to WeChat unchanged
        PayReq req = new PayReq();
        req.appId = info.getString("appid");
        req.partnerId = info.getString("partnerid");
        req.prepayId = info.getString("prepayid");
        req.packageValue = info.getString("package");
        req.nonceStr = info.getString("noncestr");
        req.timeStamp = info.getString("timestamp");
        req.sign = info.getString("sign");
        replace(pendingPay);
        pendingPay = call;
        if (!api.sendReq(req)) fail(call, "WeChat refused the payment request");
    }

    @PluginMethod
    public void shareText(PluginCall call) {
        main.post(() -> {
            if (!ready(call)) return;
            String text = call.getString("text", "");
            WXTextObject object = new WXTextObject();
            object.text = text;
            WXMediaMessage msg = new WXMediaMessage(object);
            msg.description = text;
            send(call, msg);
        });
    }

    @PluginMethod
    public void shareImage(PluginCall call) {
        if (!ready(call)) return;
        String source = call.getString("image", "");
        io.execute(() -> {
            byte[] bytes = loadBytes(source);
            Bitmap preview = bytes == null ? null : decodeSmall(bytes);
            // WeChat refuses a picture of more than about 500 KB handed over as bytes: it gets the file
            Uri file = preview == null ? null : shareFile(bytes);
            main.post(() -> {
                if (preview == null) {
                    call.reject("the image could not be read", "failed");
                    return;
                }
                WXImageObject object = new WXImageObject();
                if (file != null && api.getWXAppSupportAPI() >= FILE_SHARE_SUPPORT_API) {
                    getContext().grantUriPermission(WECHAT_PACKAGE, file, Intent.FLAG_GRANT_READ_URI_PERMISSION);
                    object.imagePath = file.toString();
                } else {
                    object.imageData = bytes;
                }
                WXMediaMessage msg = new WXMediaMessage(object);
                msg.thumbData = thumb(preview);
                send(call, msg);
            });
        });
    }

    @PluginMethod
    public void shareWeb(PluginCall call) {
        if (!ready(call)) return;
        String thumbSource = call.getString("thumb", "");
        io.execute(() -> {
            byte[] thumbBytes = thumbSource == null || thumbSource.isEmpty() ? null : loadBytes(thumbSource);
            Bitmap thumbBitmap = thumbBytes == null ? null : decodeSmall(thumbBytes);
            main.post(() -> {
                WXWebpageObject page = new WXWebpageObject();
                page.webpageUrl = call.getString("url", "");
                WXMediaMessage msg = new WXMediaMessage(page);
                msg.title = call.getString("title", "");
                msg.description = call.getString("description", "");
                if (thumbBitmap != null) msg.thumbData = thumb(thumbBitmap);
                send(call, msg);
            });
        });
    }

    private boolean ready(PluginCall call) {
        if (api == null) {
            call.reject("the WeChat app id is not set", "not_configured");
            return false;
        }
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "not_installed");
            return false;
        }
        return true;
    }

    private void send(PluginCall call, WXMediaMessage msg) {
        SendMessageToWX.Req req = new SendMessageToWX.Req();
        req.transaction = "dv" + System.currentTimeMillis();
        req.message = msg;
        req.scene = "timeline".equals(call.getString("scene")) ? SendMessageToWX.Req.WXSceneTimeline : SendMessageToWX.Req.WXSceneSession;
        replace(pendingShare);
        pendingShare = call;
        if (!api.sendReq(req)) fail(call, "WeChat refused the share request");
    }

    private void answer(BaseResp resp) {
        PluginCall call;
        if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX) {
            call = pendingPay;
            pendingPay = null;
        } else if (resp.getType() == ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX) {
            call = pendingShare;
            pendingShare = null;
        } else {
            return;
        }
        if (call == null) return;
        if (resp.errCode == BaseResp.ErrCode.ERR_OK) call.resolve();
        else if (resp.errCode == BaseResp.ErrCode.ERR_USER_CANCEL) call.reject("cancelled in WeChat", "cancelled");
        else call.reject(resp.errStr != null ? resp.errStr : "WeChat answered " + resp.errCode, "failed");
    }

    /** a new payment or share ends the one still waiting, which WeChat will not answer now */
    private void replace(PluginCall older) {
        if (older != null) older.reject("replaced by a newer request", "failed");
    }

    private void fail(PluginCall call, String message) {
        if (call == pendingPay) pendingPay = null;
        if (call == pendingShare) pendingShare = null;
        call.reject(message, "failed");
    }

    /** an image's bytes from an http(s) address, a data: address or a file of the app */
    private byte[] loadBytes(String source) {
        try {
            if (source.startsWith("data:")) return Base64.decode(source.substring(source.indexOf(',') + 1), Base64.DEFAULT);
            int local = source.indexOf("/_capacitor_file_");
            if (local >= 0) return readFile(Uri.parse(source).getPath().substring("/_capacitor_file_".length()));
            if (source.startsWith("http://") || source.startsWith("https://")) {
                HttpURLConnection conn = (HttpURLConnection) new URL(source).openConnection();
                conn.setConnectTimeout(TIMEOUT_MS);
                conn.setReadTimeout(TIMEOUT_MS);
                try (InputStream in = conn.getInputStream()) {
                    return readAll(in);
                } finally {
                    conn.disconnect();
                }
            }
            // a file:// address arrives percent-encoded (a Chinese file name)
            return readFile(source.startsWith("file://") ? Uri.parse(source).getPath() : source);
        } catch (Exception e) {
            return null;
        }
    }

    private static byte[] readFile(String path) throws java.io.IOException {
        try (InputStream in = new FileInputStream(path)) {
            return readAll(in);
        }
    }

    private static byte[] readAll(InputStream in) throws java.io.IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[16384];
        for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
        return out.toByteArray();
    }

    /** the picture decoded at a few times the preview's size, however large it is */
    private static Bitmap decodeSmall(byte[] bytes) {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeByteArray(bytes, 0, bytes.length, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = 1;
        while (Math.min(bounds.outWidth, bounds.outHeight) / (options.inSampleSize * 2) >= THUMB_PX * 2) options.inSampleSize *= 2;
        return BitmapFactory.decodeByteArray(bytes, 0, bytes.length, options);
    }

    /**
     * The picture in the app's cache, offered to WeChat through the app's FileProvider
     * (<package>.fileprovider, whose paths include the cache); null when it cannot be written.
     */
    private Uri shareFile(byte[] bytes) {
        try {
            File dir = new File(getContext().getCacheDir(), "wechat");
            if (!dir.isDirectory() && !dir.mkdirs()) return null;
            // named by its kind, from which the provider tells WeChat the picture's type
            boolean png = bytes.length > 1 && (bytes[0] & 0xff) == 0x89 && bytes[1] == 'P';
            File file = new File(dir, png ? "share-image.png" : "share-image.jpg");
            try (OutputStream out = new FileOutputStream(file)) {
                out.write(bytes);
            }
            return FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        } catch (Exception e) {
            return null;
        }
    }

    /** WeChat's preview picture: small, and well under its 64 KB limit */
    private static byte[] thumb(Bitmap bitmap) {
        Bitmap small = Bitmap.createScaledBitmap(bitmap, THUMB_PX, THUMB_PX, true);
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        small.compress(Bitmap.CompressFormat.JPEG, 80, out);
        return out.toByteArray();
    }
}
