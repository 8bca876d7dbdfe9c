// The two loading overlays. They draw and take touches; they decide nothing.
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import appLogo from '../../../../assets/applogo.png';
import { brandColors, shellConfig } from '../../../config';

// Spoken by screen readers, in the app's language: the logo says whose app it is.
export function logoLabel(appName: string): string {
  return 'لوگوی ' + appName;
}
export const LOADING_LABEL = 'در حال بارگذاری';

// Black at 87 % opacity.
export const SPINNER_COLOR = '#000000DD';

// White unless shell.config.json names a themeColor, with a spinner that stands out on it.
const SPLASH_BACKGROUND = brandColors.splashBackground ?? '#FFFFFF';
const SPLASH_SPINNER = brandColors.splashSpinner ?? SPINNER_COLOR;

function Spinner({ color = SPINNER_COLOR }: { color?: string }) {
  return (
    <ActivityIndicator
      size="large"
      color={color}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
    />
  );
}

// First load: a white page over the web view, which can be neither seen nor touched beneath it.
// The name is the one the owner gave the app (shell.config.json's `name`).
export function SplashOverlay() {
  return (
    <View style={styles.splash} testID="splash" onStartShouldSetResponder={() => true}>
      <View style={styles.logoBox}>
        <Image
          source={appLogo}
          style={styles.logo}
          // Scaled down to fit when larger, never blown up.
          resizeMode="center"
          accessibilityRole="image"
          accessibilityLabel={logoLabel(shellConfig.name)}
        />
      </View>
      <View style={styles.gap} />
      <Spinner color={SPLASH_SPINNER} />
    </View>
  );
}

// Later loads: the spinner alone, centred; the page around it stays usable.
export function SpinnerOverlay() {
  return (
    <View style={styles.bare} pointerEvents="box-none" testID="spinner">
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    ...StyleSheet.absoluteFill,
    backgroundColor: SPLASH_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: { width: 100, height: 100, borderRadius: 14, overflow: 'hidden' },
  logo: { width: 100, height: 100 },
  // 20 belong to the logo, 20 more stand before the spinner.
  gap: { height: 40 },
  bare: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
