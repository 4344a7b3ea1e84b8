// The app's stack of pages. On Android it is the platform's own screen stack; the browser has a
// lighter twin that shows the same routes.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
