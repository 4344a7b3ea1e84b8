// What the HTML renderer's packages take from react-native, as named exports. Their published
// CommonJS builds require react-native whole, which would keep every export of react-native-web,
// and so the modules behind them, in the part of the build that home loads. The bundler hands them
// this module instead (metro.config.js); the list is every property their builds read.
export {
  ActivityIndicator,
  Dimensions,
  I18nManager,
  Image,
  Linking,
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
} from 'react-native';
