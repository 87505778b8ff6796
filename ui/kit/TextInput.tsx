// The app's text field: React Native's own on the phone; in the browser (`TextInput.web.tsx`) in
// the system font by its CSS name.
export { TextInput } from 'react-native';
