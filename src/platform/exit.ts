/** Ending the app: the process (start-up screen) and the system navigator (back button). */
export interface AppExit {
  exitProcess(status: number): void;
  closeNavigator(): void;
}
