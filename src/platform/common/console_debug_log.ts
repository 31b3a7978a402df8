import type { DebugLog } from '../debug_log';

/** Lines go to the developer console only. */
export class ConsoleDebugLog implements DebugLog {
  readonly recent: string[] = [];

  log(line: string): void {
    this.recent.push(line);
    if (this.recent.length > 200) this.recent.shift();
    console.debug(line);
  }
}
