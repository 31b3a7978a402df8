/** Developer-facing lines only; never shown to the user. */
export interface DebugLog {
  log(line: string): void;
}

/** "Fixed text: " followed by the error's own text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
