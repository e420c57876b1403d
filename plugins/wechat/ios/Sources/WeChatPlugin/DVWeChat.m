#import "DVWeChat.h"

// the SDK's headers, as a framework or as a library's headers, whichever its pod brings
#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#else
#import "WXApi.h"
#endif

/// the SDK's delegate: hands WeChat's answer to the block of the return being handled
@interface DVWeChatDelegate : NSObject <WXApiDelegate>
@property (nonatomic, copy, nullable) DVWeChatAnswer answer;
@end

@implementation DVWeChatDelegate

- (void)onReq:(BaseReq *)req {
}

- (void)onResp:(BaseResp *)resp {
    DVWeChatKind kind;
    if ([resp isKindOfClass:[PayResp class]]) {
        kind = DVWeChatKindPay;
    } else if ([resp isKindOfClass:[SendMessageToWXResp class]]) {
        kind = DVWeChatKindShare;
    } else {
        return;
    }
    DVWeChatOutcome outcome = resp.errCode == WXSuccess ? DVWeChatOutcomeSuccess
        : resp.errCode == WXErrCodeUserCancel ? DVWeChatOutcomeCancelled : DVWeChatOutcomeFailed;
    if (self.answer) self.answer(kind, outcome, resp.errCode, resp.errStr);
}

@end

@implementation DVWeChat

/// one delegate for the app's life: the SDK may answer after handleOpen returns
+ (DVWeChatDelegate *)delegate {
    static DVWeChatDelegate *shared;
    static dispatch_once_t once;
    dispatch_once(&once, ^{
        shared = [DVWeChatDelegate new];
    });
    return shared;
}

+ (BOOL)registerAppId:(NSString *)appId universalLink:(NSString *)universalLink {
    return [WXApi registerApp:appId universalLink:universalLink];
}

+ (BOOL)isInstalled {
    return [WXApi isWXAppInstalled];
}

+ (int)scene:(BOOL)timeline {
    return timeline ? WXSceneTimeline : WXSceneSession;
}

+ (void)payWithPartnerId:(NSString *)partnerId
                prepayId:(NSString *)prepayId
                 package:(NSString *)package
                nonceStr:(NSString *)nonceStr
               timeStamp:(UInt32)timeStamp
                    sign:(NSString *)sign
              completion:(void (^)(BOOL sent))completion {
    PayReq *req = [PayReq new];
    req.partnerId = partnerId;
    req.prepayId = prepayId;
    req.package = package;
    req.nonceStr = nonceStr;
    req.timeStamp = timeStamp;
    req.sign = sign;
    [WXApi sendReq:req completion:completion];
}

+ (void)shareText:(NSString *)text timeline:(BOOL)timeline completion:(void (^)(BOOL sent))completion {
    SendMessageToWXReq *req = [SendMessageToWXReq new];
    req.bText = YES;
    req.text = text;
    req.scene = [self scene:timeline];
    [WXApi sendReq:req completion:completion];
}

+ (void)shareImage:(NSData *)image thumb:(NSData *)thumb timeline:(BOOL)timeline completion:(void (^)(BOOL sent))completion {
    WXImageObject *object = [WXImageObject object];
    object.imageData = image;
    WXMediaMessage *message = [WXMediaMessage message];
    message.mediaObject = object;
    if (thumb) message.thumbData = thumb;
    [self send:message timeline:timeline completion:completion];
}

+ (void)shareWebPage:(NSString *)url
               title:(NSString *)title
         description:(NSString *)description
               thumb:(NSData *)thumb
            timeline:(BOOL)timeline
          completion:(void (^)(BOOL sent))completion {
    WXWebpageObject *page = [WXWebpageObject object];
    page.webpageUrl = url;
    WXMediaMessage *message = [WXMediaMessage message];
    message.mediaObject = page;
    message.title = title;
    message.description = description;
    if (thumb) message.thumbData = thumb;
    [self send:message timeline:timeline completion:completion];
}

+ (void)send:(WXMediaMessage *)message timeline:(BOOL)timeline completion:(void (^)(BOOL sent))completion {
    SendMessageToWXReq *req = [SendMessageToWXReq new];
    req.bText = NO;
    req.message = message;
    req.scene = [self scene:timeline];
    [WXApi sendReq:req completion:completion];
}

+ (BOOL)handleOpenURL:(NSURL *)url answer:(DVWeChatAnswer)answer {
    [self delegate].answer = answer;
    return [WXApi handleOpenURL:url delegate:[self delegate]];
}

+ (BOOL)handleUniversalLink:(NSUserActivity *)activity answer:(DVWeChatAnswer)answer {
    [self delegate].answer = answer;
    return [WXApi handleOpenUniversalLink:activity delegate:[self delegate]];
}

@end
