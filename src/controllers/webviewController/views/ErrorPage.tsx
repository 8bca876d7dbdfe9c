// Shown in place of the web view while the phone seems offline. It draws and forwards the retry
// press; whether a check is under way is none of its business.
import React, { useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { Button } from '../../../paper';
import { useAccessibilityFocus } from '../../../platform/accessibilityFocus';
import { motionTheme, useReduceMotion } from '../../../platform/reduceMotion';

import { ErrorIcon } from './ErrorIcon';
import { FocusableText } from './FocusableText';
import { RED_500, RED_700, WHITE } from './palette';
import { verticalHitSlop } from './touchTargets';

export const ERROR_PAGE_MESSAGE = 'خطا در اتصال به اینترنت!';
export const RETRY_LABEL = 'تلاش مجدد';

// Paper's raised button: a 20 high label with 10 above and below.
const RETRY_HEIGHT_DP = 40;

export interface ErrorPageProps {
  onRetry: () => void;
  // How many times the page has been put up, also while it showed already (a retry that finds
  // the phone still offline). Each time is told to the screen reader: nothing changes on screen.
  shows?: number;
}

export function ErrorPage({ onRetry, shows = 0 }: ErrorPageProps) {
  const message = useRef<HostInstance>(null);
  // Android reads a live region that appears with a new view only now and then: TalkBack's focus
  // goes to the message as well, which reads it out.
  useAccessibilityFocus(message, { again: shows });
  const reduceMotion = useReduceMotion();
  return (
    <View style={styles.page} testID="error-page">
      <ErrorIcon size={100} color={RED_500} />
      <View style={styles.gap} />
      <FocusableText ref={message} style={styles.message} accessibilityLiveRegion="polite">
        {ERROR_PAGE_MESSAGE}
      </FocusableText>
      <View style={styles.gap} />
      {/* Always enabled: every press starts a check of its own. The gaps around it hold the
          slop. */}
      <Button
        mode="elevated"
        onPress={onRetry}
        hitSlop={RETRY_HIT_SLOP}
        theme={motionTheme(reduceMotion)}
      >
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

const RETRY_HIT_SLOP = verticalHitSlop(RETRY_HEIGHT_DP);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  message: { color: RED_700, fontSize: 18 },
});
