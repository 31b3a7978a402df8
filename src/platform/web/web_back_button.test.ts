/*
 * Drives WebBackButton over an in-memory history to check that open layers and history entries
 * stay in step. Layers registered with BackHandlers change the depth, the adapter's queued sync
 * pushes or takes back entries, and a popstate or an Esc closes the top layer. The history moves
 * on fake timers and the sync runs in a microtask, so a test awaits settled() before it reads the
 * index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackHandlers } from '../../shell/back_handlers';
import { WebBackButton } from './web_back_button';

/** A window whose history is a list of entries; going back fires 'popstate' a task later. */
class HistoryWindow extends EventTarget {
  entries = 1;
  index = 0;
  readonly history = {
    // A push drops whatever lay ahead of the current entry: at index 0 of 3 entries it leaves 2
    // entries and index 1.
    pushState: () => {
      this.entries = this.index + 2;
      this.index++;
    },
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  /** The browser's own Back button. */
  pressBack(): void {
    this.traverse(-1);
  }

  private traverse(delta: number): void {
    // The target is clamped to the list, and a move that ends where it began fires no popstate, so
    // Back at index 0 closes nothing.
    const target = Math.max(0, Math.min(this.entries - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    this.dispatchEvent(new Event('popstate'));
  }
}

const keyDown = (key: string) =>
  Object.assign(new Event('keydown', { cancelable: true }), { key }) as KeyboardEvent;

// The history's traversals run on timers, the adapter's syncs in microtasks: both run out here.
const settled = () => vi.runAllTimersAsync();

function setUp() {
  const window = new HistoryWindow();
  const layers = new BackHandlers();
  const closed: string[] = [];
  // Only a close through closeTop adds the name to closed; calling the returned remove stands for
  // the app closing the layer itself and leaves closed untouched.
  const open = (name: string) => {
    const remove = layers.register(() => {
      closed.push(name);
      remove();
    });
    return remove;
  };
  const stop = new WebBackButton(window).listen(() => layers.closeTop(), layers);
  return { window, layers, closed, open, stop };
}

describe('WebBackButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one history entry per open layer, and Back closes them from the top', async () => {
    const { window, layers, closed, open } = setUp();
    open('page');
    open('dialog');
    await settled();
    expect(window.index).toBe(2);

    window.pressBack();
    await settled();
    expect(closed).toEqual(['dialog']);
    window.pressBack();
    await settled();
    expect(closed).toEqual(['dialog', 'page']);
    expect([layers.depth, window.index]).toEqual([0, 0]);
  });

  it('takes back the entries of layers the app closed itself, without closing another', async () => {
    const { window, layers, closed, open } = setUp();
    open('page');
    const closeDialog = open('dialog');
    await settled();

    // Depth falls to 1 with 2 entries held, so the sync calls go(-1). The popstate this causes is
    // counted as the adapter's own; otherwise it would close 'page' too.
    closeDialog();
    await settled();

    expect(closed).toEqual([]);
    expect([layers.depth, window.index]).toEqual([1, 1]);
  });

  it('follows where layers end up within one task, as a dialog handing over to the next', async () => {
    const { window, open } = setUp();
    const first = open('date');
    // All three calls run before the queued microtask, which then sees depth 1 and pushes a single
    // entry.
    first();
    open('time');
    await settled();

    expect(window.index).toBe(1);
  });

  it('closes the top layer on Esc, unless something on the page has taken the key', async () => {
    const { window, closed, open } = setUp();
    open('page');
    open('dialog');
    await settled();

    const taken = keyDown('Escape');
    taken.preventDefault();
    window.dispatchEvent(taken);
    window.dispatchEvent(keyDown('Enter'));
    expect(closed).toEqual([]);

    window.dispatchEvent(keyDown('Escape'));
    await settled();
    expect(closed).toEqual(['dialog']);
    // Esc moves no history itself; the sync after the close takes the dialog's entry back, from 2
    // to 1.
    expect(window.index).toBe(1);
  });

  it('takes Esc in a text field as leaving the field, and closes nothing', async () => {
    const { window, closed, open } = setUp();
    open('page');
    await settled();
    const inField = (selector: string) => {
      // A substring test against the adapter's selector list replaces real matching: 'textarea'
      // occurs in it, '[role="checkbox"]' does not.
      const field = { matches: (fields: string) => fields.includes(selector), blur: vi.fn() };
      // The field it was pressed in, as the browser sets it while dispatching.
      window.dispatchEvent(Object.defineProperty(keyDown('Escape'), 'target', { value: field }));
      return field.blur;
    };

    expect(inField('textarea')).toHaveBeenCalledOnce();
    expect(closed).toEqual([]);
    inField('[role="checkbox"]');
    await settled();
    expect(closed).toEqual(['page']);
  });

  it('stops listening when asked', async () => {
    const { window, closed, open, stop } = setUp();
    open('page');
    await settled();
    stop();

    window.dispatchEvent(keyDown('Escape'));
    // The history still moves back here, but no popstate listener is left to close the page.
    window.pressBack();
    await settled();
    expect(closed).toEqual([]);
  });
});
