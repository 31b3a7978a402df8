import { CalDavConflictError } from '../services/caldav/caldav_errors';
import type { ServerChanges, TaskListServer, WrittenTask } from '../services/sync/task_list_server';

interface Held {
  etag: string;
  text: string;
}

/**
 * An in-memory task list as a CalDAV server with change tokens keeps it: writes conditional on
 * the etag, a token per change, and changes read as etags first, texts only for the versions the
 * client does not hold. `down` makes requests fail, `held` keeps them unanswered, `beforeWrite`
 * plays another client's write just before one of ours lands. `tasksCarried` counts the task
 * texts the requests and answers carried, as a measure of what a sync transfers.
 */
export class FakeTaskListServer implements TaskListServer {
  readonly tasks = new Map<string, Held>();
  /** Per change, the href it touched. */
  private readonly changeLog: string[] = [];
  private etagCount = 0;
  down: Error | undefined;
  /** Makes `down` apply from this many requests on (from the first when undefined). */
  downFromRequest: number | undefined;
  /** Answers requests only once set to false. */
  held = false;
  /** Runs before the next write of ours lands, once. */
  beforeWrite: (() => void) | undefined;
  /** Whether a server's ETag comes back in the answer to a write. */
  answersWithEtag = true;
  /** Whether it offers change tokens; without, every read lists all the tasks. */
  offersTokens = true;
  readonly requests: string[] = [];
  /** Tasks carried in answers and requests. */
  tasksCarried = 0;

  /** Another client writes a task (or deletes it, with text undefined). */
  writeElsewhere(href: string, text: string | undefined): void {
    if (text === undefined) this.tasks.delete(href);
    else this.tasks.set(href, { etag: this.nextEtag(), text });
    this.changeLog.push(href);
  }

  get token(): string {
    return String(this.changeLog.length);
  }

  /** The server loses every task and its history, as one restored from an empty backup. */
  loseEverything(): void {
    this.tasks.clear();
    this.changeLog.length = 0;
    this.tokensRefused = true;
  }

  /** Whether the tokens given before are refused, so the next read lists everything. */
  private tokensRefused = false;

  async changesSince(
    syncToken: string | undefined,
    known: ReadonlyMap<string, string>,
  ): Promise<ServerChanges> {
    await this.answer('changesSince');
    const relisted = syncToken !== undefined && this.tokensRefused;
    this.tokensRefused = false;
    if (relisted || !this.offersTokens) syncToken = undefined;
    const from = syncToken === undefined ? 0 : Number(syncToken);
    const touched = new Set(this.changeLog.slice(from));
    const hrefs = syncToken === undefined ? [...this.tasks.keys()] : [...touched];
    const changed = hrefs.flatMap((href) => {
      const held = this.tasks.get(href);
      return held && known.get(href) !== held.etag ? [{ href, ...held }] : [];
    });
    this.tasksCarried += changed.length;
    const removed =
      syncToken === undefined
        ? [...known.keys()].filter((href) => !this.tasks.has(href))
        : [...touched].filter((href) => !this.tasks.has(href));
    const token = this.offersTokens ? this.token : undefined;
    return { changed, removed, syncToken: token, ...(relisted && { relisted }) };
  }

  async put(
    href: string | undefined,
    uid: string,
    text: string,
    etag: string | null,
  ): Promise<WrittenTask> {
    await this.answer('put');
    this.takeTurnElsewhere();
    const at = href ?? `/tasks/${uid}.ics`;
    const held = this.tasks.get(at);
    if (etag === null ? held !== undefined : held?.etag !== etag) {
      throw new CalDavConflictError(at);
    }
    this.tasksCarried += 1;
    this.writeElsewhere(at, text);
    return { href: at, etag: this.answersWithEtag ? this.tasks.get(at)?.etag : undefined };
  }

  async remove(href: string, etag: string): Promise<void> {
    await this.answer('remove');
    this.takeTurnElsewhere();
    const held = this.tasks.get(href);
    if (held === undefined) return;
    if (held.etag !== etag) throw new CalDavConflictError(href);
    this.writeElsewhere(href, undefined);
  }

  private takeTurnElsewhere(): void {
    const elsewhere = this.beforeWrite;
    this.beforeWrite = undefined;
    elsewhere?.();
  }

  private async answer(request: string): Promise<void> {
    this.requests.push(request);
    if (this.held) await new Promise(() => undefined);
    await Promise.resolve();
    if (this.down && this.requests.length > (this.downFromRequest ?? 0)) throw this.down;
  }

  private nextEtag(): string {
    this.etagCount += 1;
    return `"e${this.etagCount}"`;
  }
}
