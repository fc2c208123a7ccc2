/** The platform's log: one line of text at a time. */
export interface DebugConsole {
  print(line: string): void;
}

export const debugConsole: DebugConsole = {
  // eslint-disable-next-line no-console -- this is the app's one way to the platform log
  print: (line) => console.log(line),
};

/** The text of a caught error, as printed on the debug console. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
