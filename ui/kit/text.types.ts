// The app's text: React Native's own on the phone (`Text.tsx`), in the browser's sans-serif in
// the preview (`Text.web.tsx`).
import type { ComponentProps, ComponentType } from 'react';
import type { Text as BaseText } from 'react-native';

import type { Twin } from '../../core/twin';
import type * as phone from './Text';
import type * as web from './Text.web';

type TextView = { Text: ComponentType<ComponentProps<typeof BaseText>> };

export type TextTwins = [Twin<TextView, typeof phone>, Twin<TextView, typeof web>];
