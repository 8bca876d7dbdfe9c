// Whether the app may show notifications, asked for real. react-native-firebase's
// requestPermission resolves AUTHORIZED on Android without asking anyone (an iOS-only request in
// its lib/index.ts), which would report a user who refused, or was never asked, as granted.
// - API 33 and later: POST_NOTIFICATIONS is a runtime permission, requested through React Native's
//   PermissionsAndroid (the system dialog, or an answer at once when the user has decided for
//   good). Only 'granted' counts; 'denied' and 'never_ask_again' are refusals. The manifest must
//   declare the permission, or Android refuses without a dialog.
// - Below 33 there is no such permission: notifications are on unless the user switched them off
//   in the system settings, which the library's hasPermission reads (areNotificationsEnabled).
import { PermissionsAndroid, Platform } from 'react-native';
import {
  AuthorizationStatus,
  hasPermission,
  type Messaging,
} from '@react-native-firebase/messaging';

export const FIRST_API_LEVEL_WITH_NOTIFICATION_PERMISSION = 33;

export type NotificationAuthorization =
  (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

export async function askNotificationPermission(
  messaging: Messaging,
): Promise<NotificationAuthorization> {
  if (
    Platform.OS === 'android' &&
    Platform.Version >= FIRST_API_LEVEL_WITH_NOTIFICATION_PERMISSION
  ) {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED
      ? AuthorizationStatus.AUTHORIZED
      : AuthorizationStatus.DENIED;
  }
  return hasPermission(messaging);
}
