/** The web view's cookie store. */
export interface WebCookies {
  /** Writes the cookies kept in memory to disk, so that they survive the app being ended. */
  flush(): Promise<void>;
}
