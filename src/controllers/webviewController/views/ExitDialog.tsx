// The question asked before the app is left: Persian, laid out right to left whatever the phone's
// language, the theme's dialog in dark grey.
import React from 'react';
import { StyleSheet } from 'react-native';

import { brandColors } from '../../../config';
import { Button, Dialog, Text } from '../../../paper';

import { GREY_900, RED_500, WHITE } from './palette';

export const EXIT_DIALOG_TITLE = 'خروج از اپلیکیشن';
export const EXIT_DIALOG_MESSAGE = 'آیا میخواهید از اپلیکیشن خارج شوید؟';
export const EXIT_DIALOG_CANCEL = 'لغو';
export const EXIT_DIALOG_EXIT = 'خروج';

export const EXIT_DIALOG_TEST_ID = 'exit-dialog';

export interface ExitDialogProps {
  visible: boolean;
  // true: leave; false: stay, also for a tap outside or the back button.
  onClose: (leave: boolean) => void;
}

// Paper's Dialog is its own Modal, drawn in the app's window through a Portal. While it is
// visible it holds a back-button listener that is newer than the screen's and answers every
// press itself (dismissing the dialog), so a back press never reaches the screen then.
export function ExitDialog({ visible, onClose }: ExitDialogProps) {
  return (
    <Dialog
      visible={visible}
      onDismiss={() => onClose(false)}
      style={styles.dialog}
      testID={EXIT_DIALOG_TEST_ID}
    >
      <Dialog.Title style={styles.white}>{EXIT_DIALOG_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.white}>
          {EXIT_DIALOG_MESSAGE}
        </Text>
      </Dialog.Content>
      {/* In reading order; the right-to-left row puts the first one on the right. */}
      <Dialog.Actions style={styles.actions}>
        <Button mode="text" textColor={WHITE} style={styles.action} onPress={() => onClose(false)}>
          {EXIT_DIALOG_CANCEL}
        </Button>
        <Button mode="text" textColor={RED_500} style={styles.action} onPress={() => onClose(true)}>
          {EXIT_DIALOG_EXIT}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Paper's texts say textAlign 'left', which Android's text layout takes as the start of the
  // paragraph: in this right-to-left dialog they stand on the right.
  // A themeColor's dark shade in place of the grey (src/logic/themeColors.ts).
  dialog: { backgroundColor: brandColors.dialogBackground ?? GREY_900, direction: 'rtl' },
  white: { color: WHITE },
  // Paper spaces the actions with a right margin on all but the last. A right margin stays on
  // the right in a right-to-left row (on a phone whose own language reads left to right), where
  // it would pad the edge and glue the two buttons together; a gap sits between them in any
  // direction.
  actions: { columnGap: 8 },
  action: { marginRight: 0 },
});
