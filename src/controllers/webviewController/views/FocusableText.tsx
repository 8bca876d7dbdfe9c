// A text in the theme's type, drawn as Paper's Text draws it but by React Native's own Text.
// Paper's Text hands its ref an object of its own ({ setNativeProps }), which React Native cannot
// send TalkBack's focus to (it is no native view, and the event is dropped without a word); this
// one's ref is the native view.
import React, { type Ref } from 'react';
import { StyleSheet, Text, type HostInstance, type TextProps, type TextStyle } from 'react-native';

import { useTheme, type MD3Theme } from '../../../paper';

export interface FocusableTextProps extends TextProps {
  ref?: Ref<HostInstance>;
  // One of the theme's type scales; the theme's default font without one.
  variant?: `${Exclude<keyof MD3Theme['fonts'], 'default'>}`;
}

export function FocusableText({ ref, variant, style, ...rest }: FocusableTextProps) {
  const theme = useTheme();
  const fonts: Readonly<Record<string, TextStyle | undefined>> = theme.fonts;
  const font = fonts[variant ?? 'default'];
  return (
    <Text
      ref={ref}
      style={[styles.text, font, { color: theme.colors.onSurface }, style]}
      {...rest}
    />
  );
}

// As Paper's: Android takes 'left' as the start of the paragraph, the right in a right-to-left
// layout.
const styles = StyleSheet.create({ text: { textAlign: 'left' } });
