/** The session's error when a listening heard nothing final in its time. */
export const TIMED_OUT_TEXT = 'Listening timed out';

// The browser's refusal ("not-allowed") and the Android plugin's ("Missing permission", or the
// recogniser's "Insufficient permissions").
const REFUSED = /^not-allowed\b|^Missing permission$|^Insufficient permissions$/;

/** Whether listening failed because the microphone is refused: starting again cannot help. */
export function micRefused(error: string): boolean {
  return REFUSED.test(error);
}

/** What the dialog says of a listening's error. */
export function micProblemText(error: string): string {
  if (error === TIMED_OUT_TEXT) return "Didn't catch that — tap Start and speak";
  if (micRefused(error)) return 'The microphone is off for Tockwell';
  return 'Problem with mic: ' + error;
}
