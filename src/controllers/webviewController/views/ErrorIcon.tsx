// The error sign (an exclamation mark in a filled circle, on the grid of Material's "error" icon)
// built from plain views: the page shows when the phone is offline, so nothing may wait for a
// font or a download, and the app ships no icon font for one sign.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { WHITE } from './palette';

// The icon's grid is 24 units wide; the circle has a diameter of 20 and the mark is 2 wide.
const GRID = 24;

export interface ErrorIconProps {
  size: number;
  color: string;
}

// The mark is a hole in the circle; on the white error page it is drawn white.
export function ErrorIcon({ size, color }: ErrorIconProps) {
  const unit = size / GRID;
  const mark = {
    position: 'absolute',
    left: 9 * unit,
    width: 2 * unit,
    backgroundColor: WHITE,
  } as const;
  return (
    <View
      testID="error-icon"
      style={[styles.box, { width: size, height: size }]}
      // The text beside it says the same.
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View
        testID="error-icon-circle"
        style={{
          width: 20 * unit,
          height: 20 * unit,
          borderRadius: 10 * unit,
          backgroundColor: color,
        }}
      >
        <View testID="error-icon-bar" style={[mark, { top: 5 * unit, height: 6 * unit }]} />
        <View testID="error-icon-dot" style={[mark, { top: 13 * unit, height: 2 * unit }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
