import { TextInput as BaseTextInput, StyleSheet, type TextInputProps } from 'react-native';

import { WEB_FONT_FAMILY } from './web-font';

/** React Native's text field in the browser's sans-serif (see `WEB_FONT_FAMILY`). */
export function TextInput({ style, ...props }: TextInputProps) {
  return <BaseTextInput {...props} style={[styles.font, style]} />;
}

const styles = StyleSheet.create({ font: { fontFamily: WEB_FONT_FAMILY } });
