// The phone beneath React Native: its API level (Platform.Version) and the notification
// permission, as React Native's PermissionsModule and Android answer for it. React Native's own
// PermissionsAndroid JavaScript runs on top of this native module unchanged. Awkward parts:
// - POST_NOTIFICATIONS exists from API 33 on. Below, Android knows no such permission: checking
//   it says "not granted" and requesting it answers "denied" at once, without a dialog, which
//   React Native reports as 'never_ask_again'. Notifications are then on unless the user has
//   switched them off in the system settings.
// - From API 33 on the system dialog is shown until the user has refused twice; after that each
//   request answers at once. A dialog dismissed without an answer counts as no refusal, but is
//   reported as 'never_ask_again' too when the user has never refused before (React Native tells
//   the two apart only by whether Android would show a rationale).
// - A granted permission is answered 'granted' at once, without a dialog.
// - Without an activity (the app not in front yet) the request fails.
import { HeldAnswers } from './heldAnswers';
import { recordNativeCall } from './nativeCalls';

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

type PermissionState = 'never-asked' | 'granted' | 'refused-once' | 'refused-for-good';
type UserAnswer = 'allow' | 'deny' | 'dismiss';

export const androidDevice = {
  apiLevel: 34,
  activityAttached: true,
  notificationPermission: 'never-asked' as PermissionState,
  // Below API 33: the app's notification switch in the system settings.
  notificationsSwitchedOn: true,
  // What the user does with the next dialog, and when (hold to keep the dialog up).
  userAnswer: 'allow' as UserAnswer,
  dialog: new HeldAnswers(),
  dialogsShown: 0,

  reset(): void {
    this.apiLevel = 34;
    this.activityAttached = true;
    this.notificationPermission = 'never-asked';
    this.notificationsSwitchedOn = true;
    this.userAnswer = 'allow';
    this.dialog = new HeldAnswers();
    this.dialogsShown = 0;
  },

  // NotificationManagerCompat.areNotificationsEnabled(): from API 33 on, for an app that targets
  // it, that is the runtime permission.
  areNotificationsEnabled(): boolean {
    return this.apiLevel >= 33
      ? this.notificationPermission === 'granted'
      : this.notificationsSwitchedOn;
  },
};

function notModelled(name: string): never {
  throw new Error(`the fake Android device does not model ${name}`);
}

function isGranted(permission: string): boolean {
  if (permission !== POST_NOTIFICATIONS) return notModelled(permission);
  return androidDevice.apiLevel >= 33 && androidDevice.notificationPermission === 'granted';
}

function wouldShowRationale(): boolean {
  return androidDevice.apiLevel >= 33 && androidDevice.notificationPermission === 'refused-once';
}

const NO_ACTIVITY = 'Tried to use permissions API while not attached to an Activity.';

// The user's answer to a dialog on screen, as PermissionsModule turns it into a result.
function answerDialog(): string {
  const device = androidDevice;
  if (device.userAnswer === 'allow') {
    device.notificationPermission = 'granted';
    return 'granted';
  }
  if (device.userAnswer === 'deny') {
    device.notificationPermission =
      device.notificationPermission === 'refused-once' ? 'refused-for-good' : 'refused-once';
  }
  return wouldShowRationale() ? 'denied' : 'never_ask_again';
}

export const fakePermissionsModule = {
  checkPermission(permission: string): Promise<boolean> {
    recordNativeCall('PermissionsAndroid.checkPermission');
    return Promise.resolve(isGranted(permission));
  },
  shouldShowRequestPermissionRationale(_permission: string): Promise<boolean> {
    if (!androidDevice.activityAttached) return Promise.reject(new Error(NO_ACTIVITY));
    return Promise.resolve(wouldShowRationale());
  },
  requestPermission(permission: string): Promise<string> {
    recordNativeCall('PermissionsAndroid.requestPermission');
    if (isGranted(permission)) return Promise.resolve('granted');
    if (!androidDevice.activityAttached) return Promise.reject(new Error(NO_ACTIVITY));
    const device = androidDevice;
    if (device.apiLevel < 33 || device.notificationPermission === 'refused-for-good') {
      return Promise.resolve(wouldShowRationale() ? 'denied' : 'never_ask_again');
    }
    device.dialogsShown += 1;
    return device.dialog.answer(answerDialog);
  },
  requestMultiplePermissions(): Promise<never> {
    return notModelled('requestMultiplePermissions');
  },
};

// React Native's PlatformConstants: Platform.Version is the API level.
export function fakePlatformConstantsModule() {
  const actual = jest.requireActual<{ default: { getConstants(): object } }>(
    'react-native/Libraries/Utilities/NativePlatformConstantsAndroid',
  ).default;
  const constants = { ...actual.getConstants() };
  Object.defineProperty(constants, 'Version', {
    enumerable: true,
    get: () => androidDevice.apiLevel,
  });
  return {
    __esModule: true,
    default: { ...actual, getConstants: () => constants, getAndroidID: () => 'fake-android-id' },
  };
}
