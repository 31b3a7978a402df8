/*
 * Checks what a press of the back button leads to in CapacitorBackButton: a closed layer, the app
 * sent to the background, or a logged failure. Tests supply the answer of closeTop and press
 * through the listener the adapter registered; the mocked plugin calls resolve unless a test makes
 * one reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { CapacitorBackButton, type BackButtonPlugin } from './capacitor_back_button';

/** Shaped like the App plugin: keeps the back-button listener so a test can press the button. */
function standIn() {
  let pressListener: (() => void) | undefined;
  const remove = vi.fn(() => Promise.resolve());
  const plugin = {
    addListener: vi.fn((_event: 'backButton', listener: () => void) => {
      pressListener = listener;
      return Promise.resolve({ remove });
    }),
    minimizeApp: vi.fn(() => Promise.resolve()),
  } satisfies BackButtonPlugin;
  const log = new FakeDebugLog();
  const press = () => {
    if (!pressListener) throw new Error('Nobody listens to the back button');
    pressListener();
  };
  return { plugin, log, remove, press, backButton: new CapacitorBackButton(log, plugin) };
}

/**
 * A real zero-delay timer fires after the waiting promise callbacks, in which the adapter logs
 * rejections and removes its listener.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorBackButton', () => {
  it('leaves the app only when no layer was open to close', () => {
    const { plugin, press, backButton } = standIn();
    // The first press closes a layer and ends there; the second finds nothing open and goes on to
    // minimizeApp.
    const answers = [true, false];
    const closeTop = vi.fn(() => answers.shift() ?? false);
    backButton.listen(closeTop);

    press();
    expect(plugin.minimizeApp).not.toHaveBeenCalled();
    press();

    expect(closeTop).toHaveBeenCalledTimes(2);
    expect(plugin.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('logs a close that throws and stays in the app', () => {
    const { plugin, log, press, backButton } = standIn();
    backButton.listen(() => {
      throw new Error('boom');
    });

    press();

    expect(plugin.minimizeApp).not.toHaveBeenCalled();
    expect(log.lines).toEqual(['Closing on back failed: boom']);
  });

  it('logs a failed listener registration and a failed leave', async () => {
    const { plugin, log, press, backButton } = standIn();
    // A rejection set this way is used up by one call: the press meets this one, the second listen
    // meets the one set after it, and the log lines follow that order.
    plugin.minimizeApp.mockRejectedValueOnce(new Error('no activity'));
    backButton.listen(() => false);
    press();
    plugin.addListener.mockRejectedValueOnce(new Error('not implemented'));
    backButton.listen(() => false);
    await settle();

    expect(log.lines).toEqual([
      'Leaving the app failed: no activity',
      'Back button listener failed: not implemented',
    ]);
  });

  it('removes its listener when stopped', async () => {
    const { remove, backButton } = standIn();
    const stop = backButton.listen(() => false);
    expect(remove).not.toHaveBeenCalled();

    stop();
    await settle();

    expect(remove).toHaveBeenCalledTimes(1);
  });
});
