// Forms keep the focused field above the keyboard through this provider
// (edge-to-edge Android windows are not resized for the keyboard).
export { KeyboardProvider } from 'react-native-keyboard-controller';
