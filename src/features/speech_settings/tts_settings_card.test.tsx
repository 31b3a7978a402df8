/*
 * Drives the speech settings card through its rendered controls and checks both what it shows and
 * what reaches the fake platform beneath it. Each test gets new fakes, seeds stored values or
 * engine languages on them, and then renders, since the card reads its settings as it mounts.
 * Faults and held calls on the fakes stand for refusals, failed writes and slow answers. Most
 * effects finish asynchronously, so checks of writes and log lines wait for them.
 */
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import { SAMPLE_SENTENCE } from '../../services/tts_service';
import { TtsSettingsCard } from './tts_settings_card';

/**
 * `fakes` is the platform inside `services`, so a value seeded or a fault set on it reaches the
 * card rendered with those services.
 */
let fakes: FakePlatform;
let services: FakeAppServices;

// jsdom has no pointer capture, which the slider uses while dragged.
beforeAll(() => {
  // Each is filled in only where absent, so an environment that has the method keeps its own.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});

beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
});

/**
 * Lets a test take the card away with a rerender instead of tearing down the whole view, so a
 * message shown too late could still be found.
 */
function Host({ showCard = true }: { showCard?: boolean }) {
  return showCard && <TtsSettingsCard />;
}

/**
 * The heading is drawn only once the settings are there, so on return the load is over. Stored
 * values and engine languages must be set before this call.
 */
async function renderLoaded() {
  const view = renderWithProviders(<Host />, { services });
  await screen.findByText('Text‑to‑Speech');
  return view;
}

/**
 * The options exist only while the menu is open, and it opens outside the card's own elements, so
 * they are awaited and looked up on the whole screen.
 */
async function pick(label: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('combobox'));
  await user.click(await screen.findByRole('option', { name: label }));
}

/**
 * The slider role belongs to an input inside the component; the root around it is the element that
 * takes the pointer press and whose box turns a pointer position into a value.
 */
function sliderRoot(name: string): HTMLElement {
  const root = screen.getByRole('slider', { name }).closest<HTMLElement>('.MuiSlider-root');
  if (!root) throw new Error(`No slider ${name}`);
  return root;
}

describe('TtsSettingsCard', () => {
  it('shows a spinner until the settings are loaded, then the controls', async () => {
    // Holding the first step of the load keeps the spinner on screen until `release` is called;
    // otherwise the load could finish before it is checked.
    const release = fakes.preferences.control.hold('openPreferences');
    renderWithProviders(<Host />, { services });

    expect(screen.getByText('Loading speech settings…')).toBeInTheDocument();
    expect(screen.queryByText('Text‑to‑Speech')).not.toBeInTheDocument();

    release();

    // A section of the settings page, headed as its other sections are.
    expect(
      await screen.findByRole('heading', { name: 'Text‑to‑Speech', level: 2 }),
    ).toBeInTheDocument();
    expect(screen.queryByText('Loading speech settings…')).not.toBeInTheDocument();
    expect(screen.getByRole('combobox')).toHaveTextContent('Match system');
    expect(screen.getByRole('slider', { name: 'Rate' })).toHaveAttribute('aria-valuetext', '0.45');
    expect(screen.getByRole('slider', { name: 'Pitch' })).toHaveAttribute('aria-valuetext', '1.00');
    expect(screen.getByRole('button', { name: 'Preview' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeEnabled();
  });

  it('shows the stored language and lists the engine languages in tag order after "Match system"', async () => {
    fakes.preferences.seed('tts_language', { kind: 'text', value: 'en-GB' });
    // Deliberately out of order. Sorting by tag gives af, de, en-GB, en-US, whereas a plain sort
    // of the labels would put "de-DE" last, after the capitalised names.
    fakes.speechEngine.languages = ['en-US', 'de-DE', 'en-GB', 'af-ZA'];
    await renderLoaded();

    expect(screen.getByRole('combobox')).toHaveTextContent('English (en-GB)');

    await userEvent.setup().click(screen.getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Match system',
      'Afrikaans (af-ZA)',
      'de-DE',
      'English (en-GB)',
      'English (en-US)',
    ]);
  });

  it('offers only "Match system" when the engine lists no languages', async () => {
    fakes.speechEngine.languages = undefined;
    await renderLoaded();

    await userEvent.setup().click(screen.getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Match system']);
  });

  it('"Match system" clears the stored language', async () => {
    fakes.preferences.seed('tts_language', { kind: 'text', value: 'en-GB' });
    await renderLoaded();

    await pick('Match system');

    await waitFor(() => expect(screen.getByRole('combobox')).toHaveTextContent('Match system'));
    // The key is removed, not overwritten with an empty value, and the engine is still left with a
    // definite language.
    expect(fakes.preferences.values.has('tts_language')).toBe(false);
    expect(fakes.speechEngine.selected).toBe('en-US');
  });

  it.each([
    { stored: undefined, picked: 'de-DE', shown: 'Match system', message: 'de-DE' },
    { stored: 'en-GB', picked: 'Match system', shown: 'English (en-GB)', message: 'system' },
  ])('tells of a refused $picked and keeps $shown', async ({ stored, picked, shown, message }) => {
    if (stored) fakes.preferences.seed('tts_language', { kind: 'text', value: stored });
    await renderLoaded();
    // Set after the load, so the refusal meets the pick and not the start-up.
    fakes.speechEngine.control.fail('selectLanguage', new Error('refused'));

    await pick(picked);

    expect(await screen.findByText(`Language not available: ${message}`)).toBeInTheDocument();
    expect(screen.getByRole('combobox')).toHaveTextContent(shown);
  });

  it('shows no message for a refusal that arrives after the card has closed', async () => {
    const view = await renderLoaded();
    fakes.speechEngine.control.fail('selectLanguage', new Error('refused'));
    // The refusal waits here until the card is gone, which gives the order this test is about:
    // pick, close, answer.
    const release = fakes.speechEngine.control.hold('selectLanguage');
    await pick('de-DE');

    view.rerender(<Host showCard={false} />);
    release();

    // The log line proves that the refusal has arrived. Without this wait the check below could
    // pass simply because nothing had happened yet.
    await waitFor(() =>
      expect(fakes.log.linesStartingWith('TTS setLanguage error: ')).toHaveLength(1),
    );
    // Lets the promise callbacks behind that log line run, so a wrongly shown message would be
    // drawn before it is looked for.
    await act(() => Promise.resolve());
    expect(screen.queryByText(/Language not available/)).not.toBeInTheDocument();
  });

  it('follows a drag of the rate slider and saves the rate once, when it ends', async () => {
    await renderLoaded();
    const root = sliderRoot('Rate');
    // 100 px from 0.30 to 0.80: 10 px per step of 0.05.
    root.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 20 });

    // At 30 px the value is 0.30 + 3 × 0.05 = 0.45, the rate already shown, so the press itself
    // changes nothing and the moves do the work.
    fireEvent.pointerDown(root, { clientX: 30, button: 0, buttons: 1, pointerId: 1 });
    for (const [x, label] of [
      [40, '0.50'],
      [50, '0.55'],
      [60, '0.60'],
    ] as const) {
      // Once pressed, the slider listens on the document, so a drag goes on when the pointer
      // leaves the track.
      fireEvent.pointerMove(document, { clientX: x, buttons: 1, pointerId: 1 });
      expect(screen.getByRole('slider', { name: 'Rate' })).toHaveAttribute('aria-valuetext', label);
      expect(within(root).getByText(label)).toBeInTheDocument();
    }
    // Three moves have changed the shown value by now, yet none may have been written.
    expect(fakes.preferences.control.callsOf('writeDouble')).toEqual([]);

    fireEvent.pointerUp(document, { clientX: 60, pointerId: 1 });

    await waitFor(() =>
      expect(fakes.preferences.control.callsOf('writeDouble')).toEqual([['tts_rate', 0.6]]),
    );
    expect(fakes.speechEngine.rate).toBe(0.6);
  });

  it.each([
    { name: 'Rate', keys: '{End}{ArrowRight}', shown: '0.80', saved: ['tts_rate', 0.8] },
    { name: 'Rate', keys: '{Home}{ArrowLeft}', shown: '0.30', saved: ['tts_rate', 0.3] },
    { name: 'Pitch', keys: '{End}{ArrowRight}', shown: '1.20', saved: ['tts_pitch', 1.2] },
    { name: 'Pitch', keys: '{Home}{ArrowLeft}', shown: '0.80', saved: ['tts_pitch', 0.8] },
  ])('keeps the $name slider at $shown at its end', async ({ name, keys, shown, saved }) => {
    await renderLoaded();
    const slider = screen.getByRole('slider', { name });
    const user = userEvent.setup();

    act(() => slider.focus());
    // Forgets earlier writes, so the last one found below comes from these keys.
    fakes.preferences.control.clearCalls();
    await user.keyboard(keys);

    expect(slider).toHaveAttribute('aria-valuetext', shown);
    // Only the last write counts, since each key may commit a value of its own: the first goes to
    // the end of the range, the second tries to step past it.
    await waitFor(() =>
      expect(fakes.preferences.control.callsOf('writeDouble').at(-1)).toEqual(saved),
    );
  });

  it('logs a rate that could not be saved and reports nothing', async () => {
    await renderLoaded();
    fakes.preferences.control.fail('writeDouble', new Error('disk full'));
    const slider = screen.getByRole('slider', { name: 'Rate' });
    const user = userEvent.setup();

    act(() => slider.focus());
    await user.keyboard('{End}');

    // Waiting for the log first means the failure has been handled by the time the absence of a
    // message is checked.
    await waitFor(() => expect(fakes.log.lines).toContain('Saving speech rate failed: disk full'));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('previews the sample sentence and stops speech', async () => {
    await renderLoaded();
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Preview' }));
    await waitFor(() => expect(fakes.speechEngine.spoken).toEqual([SAMPLE_SENTENCE]));

    // Drops any stop made before the tap, so the count of one belongs to the button.
    fakes.speechEngine.control.clearCalls();
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(fakes.speechEngine.control.callsOf('stopSpeaking')).toHaveLength(1));
  });

  describe('"Read back voice reminders"', () => {
    // Looks the switch up at each use, so every check sees the element as currently drawn.
    const toggle = () => screen.getByRole('switch', { name: 'Read back voice reminders' });

    it('is on when nothing is stored, and a tap keeps it off', async () => {
      await renderLoaded();
      expect(toggle()).toBeChecked();
      await userEvent.setup().click(toggle());
      expect(toggle()).not.toBeChecked();
      await waitFor(() =>
        expect(fakes.preferences.values.get('voice_read_back')).toEqual({
          kind: 'bool',
          value: false,
        }),
      );
    });

    // A stored value of the wrong kind, here text where a bool belongs, counts as nothing stored
    // and gives the default, on.
    it.each([
      ['off when stored off', { kind: 'bool', value: false } as const, false],
      ['on when the stored value is unreadable', { kind: 'text', value: 'yes' } as const, true],
    ])('shows %s', async (_name, stored, checked) => {
      fakes.preferences.seed('voice_read_back', stored);
      await renderLoaded();
      expect(toggle().matches(':checked')).toBe(checked);
    });

    it('logs a choice that could not be saved', async () => {
      fakes.preferences.control.fail('writeBool', new Error('disk full'));
      await renderLoaded();
      await userEvent.setup().click(toggle());
      await waitFor(() =>
        expect(fakes.log.lines).toContain('Saving speech read-back setting failed: disk full'),
      );
    });
  });
});
