// How the screen asks whether the user wants to leave, without knowing how the question is drawn.
export interface ExitDialogPort {
  // Shows the exit dialog above the whole app and waits until it closes: true when the user
  // chose to leave, false when they chose to stay or dismissed it without a choice. Each call
  // is a dialog of its own; a second call while one shows puts another one above it.
  showExitDialog(): Promise<boolean>;
}
