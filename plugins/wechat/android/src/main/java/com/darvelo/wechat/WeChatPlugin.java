package com.darvelo.wechat;

import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.os.Handler;
import android.os.Looper;
import android.util.Base64;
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
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * WeChat Pay and WeChat sharing over the WeChat OpenSDK. The app id comes from the plugin's
 * configuration (plugins.WeChat.appId in capacitor.config.ts); without one every call but
 * isInstalled is refused with "not_configured".
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    /** the instance WeChat's answers go to; the callback activity finds it here */
    private static WeChatPlugin active;

    /** a call whose answer has not come back this long after the app returned is given up */
    private static final long RETURN_GRACE_MS = 5000;
    private static final int THUMB_PX = 120;
    private static final int TIMEOUT_MS = 60000;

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
        if (!ready(call)) return;
        String text = call.getString("text", "");
        WXTextObject object = new WXTextObject();
        object.text = text;
        WXMediaMessage msg = new WXMediaMessage(object);
        msg.description = text;
        send(call, msg);
    }

    @PluginMethod
    public void shareImage(PluginCall call) {
        if (!ready(call)) return;
        String source = call.getString("image", "");
        io.execute(() -> {
            Bitmap bitmap = loadImage(source);
            main.post(() -> {
                if (bitmap == null) {
                    call.reject("the image could not be read", "failed");
                    return;
                }
                WXMediaMessage msg = new WXMediaMessage(new WXImageObject(bitmap));
                msg.thumbData = thumb(bitmap);
                send(call, msg);
            });
        });
    }

    @PluginMethod
    public void shareWeb(PluginCall call) {
        if (!ready(call)) return;
        String thumbSource = call.getString("thumb", "");
        io.execute(() -> {
            Bitmap thumbBitmap = thumbSource == null || thumbSource.isEmpty() ? null : loadImage(thumbSource);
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

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        // back from WeChat without an answer (WeChat was closed from the task list): the call
        // must end, or the screen's pay or share button would wait for good
        main.postDelayed(() -> {
            if (pendingPay != null) cancel(pendingPay);
            if (pendingShare != null) cancel(pendingShare);
        }, RETURN_GRACE_MS);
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

    private void cancel(PluginCall call) {
        if (call == pendingPay) pendingPay = null;
        if (call == pendingShare) pendingShare = null;
        call.reject("no answer from WeChat", "cancelled");
    }

    private void fail(PluginCall call, String message) {
        if (call == pendingPay) pendingPay = null;
        if (call == pendingShare) pendingShare = null;
        call.reject(message, "failed");
    }

    /** an image from an http(s) address, a data: address or a file of the app */
    private Bitmap loadImage(String source) {
        try {
            if (source.startsWith("data:")) {
                byte[] bytes = Base64.decode(source.substring(source.indexOf(',') + 1), Base64.DEFAULT);
                return BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
            }
            int local = source.indexOf("/_capacitor_file_");
            if (local >= 0) return BitmapFactory.decodeFile(source.substring(local + "/_capacitor_file_".length()));
            if (source.startsWith("http://") || source.startsWith("https://")) {
                HttpURLConnection conn = (HttpURLConnection) new URL(source).openConnection();
                conn.setConnectTimeout(TIMEOUT_MS);
                conn.setReadTimeout(TIMEOUT_MS);
                try (InputStream in = conn.getInputStream()) {
                    return BitmapFactory.decodeStream(in);
                } finally {
                    conn.disconnect();
                }
            }
            return BitmapFactory.decodeFile(source.replaceFirst("^file://", ""));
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
