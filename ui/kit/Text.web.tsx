import { Text as BaseText, StyleSheet, type TextProps } from 'react-native';

import { WEB_FONT_FAMILY } from './web-font';

/** React Native's text in the browser's sans-serif (see `WEB_FONT_FAMILY`). */
export function Text({ style, ...props }: TextProps) {
  return <BaseText {...props} style={[styles.font, style]} />;
}

const styles = StyleSheet.create({ font: { fontFamily: WEB_FONT_FAMILY } });
