// The app's text field: React Native's own on the phone; in the browser (`TextInput.web.tsx`) in
// the browser's sans-serif (see `web-font.ts`).
export { TextInput } from 'react-native';
