// The question asked before the app is left: Persian, laid out right to left whatever the phone's
// language, the theme's dialog in dark grey.
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, type HostInstance } from 'react-native';

import { brandColors } from '../../../config';
import { Button, Dialog, Text } from '../../../paper';
import { useAccessibilityFocus } from '../../../platform/accessibilityFocus';
import { motionTheme } from '../../../platform/reduceMotion';

import { FocusableText } from './FocusableText';
import { GREY_900, RED_400, WHITE } from './palette';
import { TOUCH_TARGET_DP, verticalHitSlop } from './touchTargets';

export const EXIT_DIALOG_TITLE = 'خروج از اپلیکیشن';
export const EXIT_DIALOG_MESSAGE = 'آیا میخواهید از اپلیکیشن خارج شوید؟';
export const EXIT_DIALOG_CANCEL = 'لغو';
export const EXIT_DIALOG_EXIT = 'خروج';

export const EXIT_DIALOG_TEST_ID = 'exit-dialog';

// A text button of the dialog (Paper's compact label: 20 high with 9 above and below).
const ACTION_HEIGHT_DP = 38;

export interface ExitDialogProps {
  visible: boolean;
  // true: leave; false: stay, also for a tap outside or the back button.
  onClose: (leave: boolean) => void;
  // The dialog the user is on: the newest one still open. TalkBack's focus goes to its title.
  current?: boolean;
  // The phone asks for no animations: the dialog comes and goes without its fade.
  reduceMotion?: boolean;
}

// Paper's Dialog is its own Modal, drawn in the app's window through a Portal. While it is
// visible it holds a back-button listener that is newer than the screen's and answers every
// press itself (dismissing the dialog), so a back press never reaches the screen then.
export function ExitDialog({
  visible,
  onClose,
  current = true,
  reduceMotion = false,
}: ExitDialogProps) {
  const title = useRef<HostInstance>(null);
  // Paper fades the dialog in from opacity 0, at which TalkBack cannot focus it; by the time the
  // settle delay has passed it can.
  useAccessibilityFocus(title, { active: visible && current });
  return (
    <Dialog
      visible={visible}
      onDismiss={() => onClose(false)}
      style={styles.dialog}
      theme={motionTheme(reduceMotion)}
      testID={EXIT_DIALOG_TEST_ID}
    >
      {/* With large fonts in a short window the question scrolls; the buttons stay in view. */}
      <ScrollView style={styles.scroll} testID={`${EXIT_DIALOG_TEST_ID}-scroll`}>
        {/* Dialog.Title's look and role, with a ref TalkBack's focus can be sent to. */}
        <FocusableText
          ref={title}
          variant="headlineSmall"
          accessibilityRole="header"
          style={[styles.title, styles.white]}
        >
          {EXIT_DIALOG_TITLE}
        </FocusableText>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.white}>
            {EXIT_DIALOG_MESSAGE}
          </Text>
        </Dialog.Content>
      </ScrollView>
      {/* In reading order; the right-to-left row puts the first one on the right. */}
      <Dialog.Actions style={styles.actions}>
        <Button
          mode="text"
          textColor={WHITE}
          style={styles.action}
          hitSlop={ACTION_HIT_SLOP}
          onPress={() => onClose(false)}
        >
          {EXIT_DIALOG_CANCEL}
        </Button>
        <Button
          mode="text"
          textColor={RED_400}
          style={styles.action}
          hitSlop={ACTION_HIT_SLOP}
          onPress={() => onClose(true)}
        >
          {EXIT_DIALOG_EXIT}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

// The row has 24 below it and nothing pressable above it, so the slop takes no one's touches.
const ACTION_HIT_SLOP = verticalHitSlop(ACTION_HEIGHT_DP);

const styles = StyleSheet.create({
  // Paper's texts say textAlign 'left', which Android's text layout takes as the start of the
  // paragraph: in this right-to-left dialog they stand on the right. The dialog may shrink to the
  // window, and its scrolling part with it. A themeColor's dark shade in place of the grey
  // (src/logic/themeColors.ts).
  dialog: {
    backgroundColor: brandColors.dialogBackground ?? GREY_900,
    direction: 'rtl',
    flexShrink: 1,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  // Dialog.Title's margins, but for the top one: Paper gives that to the dialog's first child,
  // which is the scroll view.
  title: { marginBottom: 16, marginHorizontal: 24 },
  white: { color: WHITE },
  // Paper spaces the actions with a right margin on all but the last. A right margin stays on
  // the right in a right-to-left row (on a phone whose own language reads left to right), where
  // it would pad the edge and glue the two buttons together; a gap sits between them in any
  // direction.
  actions: { columnGap: 8 },
  // A short label ("لغو") makes a button narrower than a finger; a text button draws nothing but
  // its label, so widening it shows no more than the label a little further in.
  action: { marginRight: 0, minWidth: TOUCH_TARGET_DP },
});
