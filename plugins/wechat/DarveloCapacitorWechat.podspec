require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'DarveloCapacitorWechat'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => 'Proprietary' }
  s.homepage = 'https://darvelo.invalid/'
  s.author = 'Darvelo'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.{swift,h,m}'
  # DVWeChat.h names Foundation types only: the SDK's headers, which have no module, stay in DVWeChat.m
  s.public_header_files = 'ios/Sources/**/*.h'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  # the WeChat OpenSDK as the WeChat open platform publishes it for CocoaPods
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0'
  # the SDK is a static library: a Swift pod linking it must be static too
  s.static_framework = true
  s.swift_version = '5.1'
end
