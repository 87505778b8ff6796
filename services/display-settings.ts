// The phone's contrast and motion settings, as React Native's accessibility info reports them.
import { AccessibilityInfo } from 'react-native';

import type { DisplaySettings } from '../core/display-prefs';

export const displaySettings: DisplaySettings = {
  // Android's high-contrast text.
  highContrast: {
    initial: false,
    read: () => AccessibilityInfo.isHighTextContrastEnabled(),
    watch: (listener) => {
      const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', listener);
      return () => subscription.remove();
    },
  },
  reduceMotion: {
    initial: false,
    read: () => AccessibilityInfo.isReduceMotionEnabled(),
    watch: (listener) => {
      const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
      return () => subscription.remove();
    },
  },
};
