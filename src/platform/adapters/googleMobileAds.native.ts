// The parts of react-native-google-mobile-ads the ads adapters use, each from the library's own
// module rather than its index: the index also loads the consent API, and with it a decoder of
// consent strings that this app, which never asks for consent, would ship for nothing.
export { AdEventType } from 'react-native-google-mobile-ads/src/AdEventType';
export { BannerAdSize } from 'react-native-google-mobile-ads/src/BannerAdSize';
export { BannerAd } from 'react-native-google-mobile-ads/src/ads/BannerAd';
export { InterstitialAd } from 'react-native-google-mobile-ads/src/ads/InterstitialAd';
export { default as mobileAds } from 'react-native-google-mobile-ads/src/MobileAds';
