// The app's text: React Native's own on the phone; in the browser (`Text.web.tsx`) in the
// system font by its CSS name.
export { Text } from 'react-native';
