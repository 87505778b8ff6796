// The browser's contrast and motion preferences, from its media features.
import type { DisplaySettings, PhoneSetting } from '../core/display-prefs';

function mediaSetting(query: string): PhoneSetting {
  const media =
    typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null;
  return {
    initial: media?.matches ?? false,
    read: async () => media?.matches ?? false,
    watch: (listener) => {
      if (!media) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    },
  };
}

export const displaySettings: DisplaySettings = {
  highContrast: mediaSetting('(prefers-contrast: more)'),
  reduceMotion: mediaSetting('(prefers-reduced-motion: reduce)'),
};
