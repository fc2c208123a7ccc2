/**
 * Ending the app: the start-up screen's cancel button (the process) and the back button's second
 * press (the system navigator) end it the same way. Both resolve whether the app is ending, false
 * where the platform does not let it end, and never reject.
 */
export interface AppExit {
  exitProcess(status: number): Promise<boolean>;
  closeNavigator(): Promise<boolean>;
}
