/** The app's pages. Every later page is built on the spot; there are no deep links. */
export type RootStackParamList = {
  Home: undefined;
  /**
   * `attempt` counts the screens opened in a row because no start address was stored;
   * `startUrl` is the start address start-up composed, whether or not storing it worked.
   */
  Webview: { attempt?: number; startUrl?: string } | undefined;
};
