import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, View } from 'react-native';

import { radius } from '../../core/theme';
import { themedStyles, useTheme } from '../useTheme';
import { Text } from '../kit/Text';

export type DutySwitchProps = {
  /** The driver's `available` flag as the store has it. */
  on: boolean;
  busy: boolean;
  onPress: () => void;
};

const TRAVEL_MS = 180;

/**
 * The wide pill that switches duty; it follows the store's flag, never a guess. Its knob stands
 * at the far end when on and at the start when off, and slides between them unless the phone
 * asks for reduced motion.
 */
export function DutySwitch({ on, busy, onPress }: DutySwitchProps) {
  const styles = useStyles();
  const { colors, reduceMotion } = useTheme();
  const tint = on ? colors.onDark : colors.text;
  const [place] = useState(() => new Animated.Value(on ? 1 : 0));
  // The end the knob stands at, or null while it may be short of it: a knob already there does
  // not slide, so the first draw and an unchanged flag animate nothing.
  const standsAt = useRef<boolean | null>(on);

  // Before the screen is drawn, so a knob that does not slide is never seen at the old end.
  useLayoutEffect(() => {
    if (reduceMotion) {
      place.setValue(on ? 1 : 0);
      standsAt.current = on;
      return undefined;
    }
    if (standsAt.current === on) return undefined;
    standsAt.current = null;
    const slide = Animated.timing(place, {
      toValue: on ? 1 : 0,
      duration: TRAVEL_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished) standsAt.current = on;
    });
    return () => slide.stop();
  }, [on, reduceMotion, place]);

  // From the track's start to its end, less the knob's own width.
  const knobAt = useMemo(
    () => ({
      left: place.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
      marginLeft: place.interpolate({ inputRange: [0, 1], outputRange: [0, -KNOB] }),
    }),
    [place],
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="switch"
      accessibilityLabel="Available for rides"
      aria-checked={on}
      aria-busy={busy}
      aria-disabled={busy}
      testID="duty-switch"
      style={({ pressed }) => [
        styles.pill,
        on ? styles.on : styles.off,
        { opacity: pressed || busy ? 0.8 : 1 },
      ]}
    >
      <View style={styles.track} pointerEvents="none">
        <Animated.View style={[styles.knobPlace, knobAt]} testID="duty-knob">
          {busy ? (
            <ActivityIndicator color={tint} style={styles.knobSpace} testID="duty-busy" />
          ) : (
            <View style={[styles.knob, { backgroundColor: on ? colors.onDark : colors.muted }]} />
          )}
        </Animated.View>
      </View>
      <Text style={[styles.label, { color: tint }]}>
        {on ? 'Available' : 'Off duty · tap to start'}
      </Text>
    </Pressable>
  );
}

const KNOB = 26;
// The knob's distance from the pill's ends; the label keeps clear of it at either end.
const INSET = 8;

const useStyles = themedStyles((colors) => ({
  pill: {
    alignSelf: 'center',
    minWidth: 260,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: INSET + KNOB + 12,
    borderRadius: radius.pill,
    borderWidth: 1.5,
  },
  on: { backgroundColor: colors.primary, borderColor: colors.primary },
  off: { backgroundColor: colors.bg, borderColor: colors.line },
  track: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: INSET,
    right: INSET,
  },
  knobPlace: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: KNOB,
    justifyContent: 'center',
  },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
  knobSpace: { width: KNOB, height: KNOB },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
}));
