/**
 * What the system says about one of the app's permissions. 'undecided' while it would still ask
 * the user: the plugins' 'prompt' and 'prompt-with-rationale', a browser's 'default'.
 */
export type Permission = 'granted' | 'denied' | 'undecided';
