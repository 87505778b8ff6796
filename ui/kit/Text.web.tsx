import type { ComponentProps } from 'react';
import { Text as BaseText, StyleSheet } from 'react-native';

import { WEB_FONT_FAMILY } from './web-font';

/** React Native's text in the browser's sans-serif (see `WEB_FONT_FAMILY`). */
// Its ref, a prop like any other, reaches React Native's text (the clock writes into it).
export function Text({ style, ...props }: ComponentProps<typeof BaseText>) {
  return <BaseText {...props} style={[styles.font, style]} />;
}

const styles = StyleSheet.create({ font: { fontFamily: WEB_FONT_FAMILY } });
