// The view at the root of the app that the gesture library's handlers need on Android.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
