#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/// which request WeChat's answer ends
typedef NS_ENUM(NSInteger, DVWeChatKind) {
    DVWeChatKindPay,
    DVWeChatKindShare,
};

/// how it ended: done, given up by the user in WeChat, or refused
typedef NS_ENUM(NSInteger, DVWeChatOutcome) {
    DVWeChatOutcomeSuccess,
    DVWeChatOutcomeCancelled,
    DVWeChatOutcomeFailed,
};

typedef void (^DVWeChatAnswer)(DVWeChatKind kind, DVWeChatOutcome outcome, int errCode, NSString *_Nullable errStr);

/// The WeChat OpenSDK behind Foundation types alone. The SDK's pod ships no module map, so Swift
/// cannot import it; only this class's implementation includes the SDK's headers, and the Swift
/// plugin calls this class. Call it on the main thread.
@interface DVWeChat : NSObject

+ (BOOL)registerAppId:(NSString *)appId universalLink:(NSString *)universalLink NS_SWIFT_NAME(register(appId:universalLink:));
+ (BOOL)isInstalled NS_SWIFT_NAME(isInstalled());

/// WeChat Pay with the fields the service signed
+ (void)payWithPartnerId:(NSString *)partnerId
                prepayId:(NSString *)prepayId
                 package:(NSString *)package
                nonceStr:(NSString *)nonceStr
               timeStamp:(UInt32)timeStamp
                    sign:(NSString *)sign
              completion:(void (^)(BOOL sent))completion
    NS_SWIFT_NAME(pay(partnerId:prepayId:package:nonceStr:timeStamp:sign:completion:));

+ (void)shareText:(NSString *)text timeline:(BOOL)timeline completion:(void (^)(BOOL sent))completion
    NS_SWIFT_NAME(share(text:timeline:completion:));
+ (void)shareImage:(NSData *)image thumb:(nullable NSData *)thumb timeline:(BOOL)timeline completion:(void (^)(BOOL sent))completion
    NS_SWIFT_NAME(share(image:thumb:timeline:completion:));
+ (void)shareWebPage:(NSString *)url
               title:(NSString *)title
         description:(NSString *)description
               thumb:(nullable NSData *)thumb
            timeline:(BOOL)timeline
          completion:(void (^)(BOOL sent))completion
    NS_SWIFT_NAME(share(webPage:title:description:thumb:timeline:completion:));

/// WeChat's return to the app by its URL scheme or its universal link; `answer` hears a payment's
/// or a share's end. NO when the address is not WeChat's.
+ (BOOL)handleOpenURL:(NSURL *)url answer:(DVWeChatAnswer)answer NS_SWIFT_NAME(handle(url:answer:));
+ (BOOL)handleUniversalLink:(NSUserActivity *)activity answer:(DVWeChatAnswer)answer NS_SWIFT_NAME(handle(universalLink:answer:));

@end

NS_ASSUME_NONNULL_END
