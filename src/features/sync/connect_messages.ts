/*
 * Turns a failed connection attempt into the sentence the user reads, and holds two more texts for
 * the connect steps. An error is sorted by class first, then by `kind`, and for the `server` kind
 * by whether it carries a status.
 */
import { errorText } from '../../platform/debug_log';
import type { SecretPlace } from '../../platform/secret_store';
import { CalDavError, type CalDavErrorKind } from '../../services/caldav/caldav_errors';

/**
 * The `Record` type makes the compiler demand a text for each kind, so a new kind needs an entry
 * here. The `server` entry has no full stop because `connectFailureText` completes it.
 */
const MESSAGES: Record<CalDavErrorKind, string> = {
  'insecure-address':
    "Plain http is only allowed to this device itself (127.0.0.1, ::1 or localhost). Use the server's https address.",
  'bad-address': 'No server was found at that address. Check the server address.',
  'not-caldav':
    'The server answered, but not as a CalDAV server. Check the server address; for Nextcloud it ends in /remote.php/dav.',
  'wrong-credentials':
    'The server refused the user name or password. Check both; where the account has app passwords, use one.',
  'no-task-lists':
    "This server does not let Tockwell make a task list. Make one in the server's own app, then connect again.",
  offline: 'This device is offline. Connect to a network and try again.',
  'untrusted-certificate':
    "This device does not trust the server's certificate. Check the address, or have the certificate renewed.",
  unreachable:
    'Could not reach the server. Check the address and the connection. In a browser, a certificate the browser does not trust, or a server that does not let this page in (cross-origin headers), looks the same.',
  timeout: 'The server did not answer in time. Try again later.',
  conflict: 'The server changed the task meanwhile. Try again.',
  server: 'The server could not do it',
};

/** What the user reads when connecting failed. */
export function connectFailureText(error: unknown): string {
  // Other errors have no `kind` to look up, so their own text is shown behind a prefix.
  if (!(error instanceof CalDavError)) return 'Could not connect: ' + errorText(error);
  if (error.kind !== 'server') return MESSAGES[error.kind];
  // A status of 507 gives "The server could not do it (it answered 507)."; without a status only
  // the full stop is added.
  return error.status === undefined
    ? `${MESSAGES.server}.`
    : `${MESSAGES.server} (it answered ${error.status}).`;
}

export const NO_TASK_LISTS_TEXT =
  "This account has no task lists yet. Tockwell can make one, or make one in the server's own app and connect again.";

/** Where the password goes, in words. */
export function passwordPlaceText(place: SecretPlace): string {
  return place === 'keystore'
    ? 'On this phone the password is kept in the system keystore.'
    : "In this browser the password is kept in this site's storage on this computer.";
}
