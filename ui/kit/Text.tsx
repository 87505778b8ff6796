// The app's text: React Native's own on the phone; in the browser (`Text.web.tsx`) in the
// browser's sans-serif (see `web-font.ts`).
export { Text } from 'react-native';
