// The app's text field: React Native's own on the phone (`TextInput.tsx`), in the browser's
// sans-serif in the preview (`TextInput.web.tsx`).
import type { ComponentType } from 'react';
import type { TextInputProps } from 'react-native';

import type { Twin } from '../../core/twin';
import type * as phone from './TextInput';
import type * as web from './TextInput.web';

type TextInputView = { TextInput: ComponentType<TextInputProps> };

export type TextInputTwins = [Twin<TextInputView, typeof phone>, Twin<TextInputView, typeof web>];
