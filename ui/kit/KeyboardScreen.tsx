import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';

export type KeyboardScreenProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * Fills its parent and leaves room at the bottom for the part of the keyboard that covers it.
 * The area starts below the stack's header, so the header's height is its offset from the top;
 * a screen without a header has none.
 */
export function KeyboardScreen({ children, style }: KeyboardScreenProps) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      style={[styles.area, style]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
