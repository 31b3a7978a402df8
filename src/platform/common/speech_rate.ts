// The app's rates run from 0 to 1 with 0.5 as a voice's ordinary speed (the default is 0.45,
// a little slower); Android's engine and the Web Speech API take 1.0 as ordinary speed.
const SLOWEST_NATIVE_RATE = 0.1;

/** The engine's rate for one of the app's rates. */
export function nativeSpeechRate(rate: number): number {
  return Math.max(rate * 2, SLOWEST_NATIVE_RATE);
}
