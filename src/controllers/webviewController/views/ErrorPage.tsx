// Shown in place of the web view while the phone seems offline. It draws and forwards the retry
// press; whether a check is under way is none of its business.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Text } from '../../../paper';

import { ErrorIcon } from './ErrorIcon';
import { RED_500, WHITE } from './palette';

export const ERROR_PAGE_MESSAGE = 'خطا در اتصال به اینترنت!';
export const RETRY_LABEL = 'تلاش مجدد';

export interface ErrorPageProps {
  onRetry: () => void;
}

export function ErrorPage({ onRetry }: ErrorPageProps) {
  return (
    <View style={styles.page} testID="error-page">
      <ErrorIcon size={100} color={RED_500} />
      <View style={styles.gap} />
      <Text style={styles.message}>{ERROR_PAGE_MESSAGE}</Text>
      <View style={styles.gap} />
      {/* Always enabled: every press starts a check of its own. */}
      <Button mode="elevated" onPress={onRetry}>
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  message: { color: RED_500, fontSize: 18 },
});
