/** The app's pages. Every later page is built on the spot; there are no deep links. */
export type RootStackParamList = {
  Home: undefined;
  /** `attempt` counts the screens opened in a row because no start address was stored. */
  Webview: { attempt?: number } | undefined;
};
