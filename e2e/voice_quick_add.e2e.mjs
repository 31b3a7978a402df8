import { test } from 'node:test';
import assert from 'node:assert/strict';
import { drawnEmoji, openApp, withPage } from './harness.mjs';

/**
 * Stands in for Chromium's speech recognition (prefixed and not), which cannot recognise here:
 * every start hears the next phrase of `window.__phrases` as one final result, then ends. With
 * no phrase left it stays silent. The settings of each start are kept in `window.__recognitions`.
 */
function scriptedSpeechRecognition() {
  window.__phrases = [];
  window.__recognitions = [];
  window.SpeechRecognition = window.webkitSpeechRecognition = class {
    lang = '';
    interimResults = true;
    continuous = true;
    maxAlternatives = 5;
    onstart = null;
    onresult = null;
    onerror = null;
    onend = null;
    #timer;
    #ended = false;

    start() {
      const { lang, interimResults, continuous, maxAlternatives } = this;
      window.__recognitions.push({ lang, interimResults, continuous, maxAlternatives });
      setTimeout(() => this.onstart?.(), 0);
      const phrase = window.__phrases.shift();
      if (phrase === undefined) return;
      this.#timer = setTimeout(() => {
        const result = Object.assign([{ transcript: phrase, confidence: 0.9 }], { isFinal: true });
        this.onresult?.({ resultIndex: 0, results: [result] });
        this.#end();
      }, 100);
    }

    stop() {
      this.#end();
    }

    abort() {
      this.#end();
    }

    #end() {
      clearTimeout(this.#timer);
      if (this.#ended) return;
      this.#ended = true;
      setTimeout(() => this.onend?.(), 0);
    }
  };
}

/** Keeps what the app asks the browser to say in `window.__spoken`, and says nothing. */
function recordedSpeech() {
  window.__spoken = [];
  window.speechSynthesis.speak = (utterance) => window.__spoken.push(utterance.text);
}

// Saturday before the change to summer time: "tomorrow" is a 23-hour day away.
const NOW = new Date('2026-03-28T10:00:00+01:00');

const button = (page, name) => page.getByRole('button', { name, exact: true });
const whenText = (page) => page.getByTestId('when-text');

async function openAddNew(page) {
  await page.clock.install({ time: NOW });
  await openApp(page);
  await button(page, 'Add New').click();
}

/** Runs one quick-add in which the recogniser hears `title`, then `time`; answers the dialog. */
async function speak(page, title, time) {
  await page.evaluate((phrases) => window.__phrases.push(...phrases), [title, time]);
  await button(page, 'Magic voice (title → time)').click();
  const dialog = page.getByRole('dialog', { name: 'Magic voice', exact: true });
  await dialog.getByText('Step 2/2', { exact: true }).waitFor();
  await dialog.getByText('Tap Start to speak', { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Start', exact: true }).click();
  return dialog;
}

test('a spoken title and "tomorrow 5 pm" fill the title, its category and the time', async () => {
  await withPage(
    async (page) => {
      await openAddNew(page);
      const category = page.getByRole('region', { name: 'Category', exact: true });
      await category.getByText('✨ Auto-detecting from title', { exact: true }).waitFor();
      assert.deepEqual(await drawnEmoji(page), []);
      assert.equal(await category.getByText('Auto-detected', { exact: true }).count(), 0);
      assert.notEqual(await whenText(page).textContent(), 'Sun, 29 Mar 2026 • 17:00');

      const dialog = await speak(page, 'Dentist appointment', 'tomorrow 5 pm');
      // What was understood is read back, and fills the sheet only when taken.
      const sentence = 'Dentist appointment, due tomorrow at 5:00 PM.';
      await dialog.getByText(sentence, { exact: true }).waitFor();
      assert.deepEqual(await page.evaluate(() => window.__spoken), [sentence]);
      await dialog.getByRole('button', { name: 'Use this', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });

      await category.getByText('Auto-detected', { exact: true }).waitFor();
      await category.getByRole('button', { name: 'Health', exact: true, pressed: true }).waitFor();
      const title = page.getByRole('textbox', { name: 'Reminder Title' });
      assert.equal(await title.inputValue(), 'Dentist appointment');
      assert.equal(await whenText(page).textContent(), 'Sun, 29 Mar 2026 • 17:00');

      // Both steps listened once, in the browser's language, for one final result each.
      const settings = {
        lang: 'en-US',
        interimResults: false,
        continuous: false,
        maxAlternatives: 1,
      };
      assert.deepEqual(await page.evaluate(() => window.__recognitions), [settings, settings]);
    },
    { init: [scriptedSpeechRecognition, recordedSpeech] },
  );
});

test('a time phrase without a date is told in the dialog, and "Try again" listens for the time again', async () => {
  await withPage(
    async (page) => {
      await openAddNew(page);
      const before = await whenText(page).textContent();

      const dialog = await speak(page, 'Call mom', 'banana');
      await dialog.getByText('Could not understand time: "banana"', { exact: true }).waitFor();
      assert.equal(await whenText(page).textContent(), before);

      await page.evaluate(() => window.__phrases.push('tomorrow 5 pm'));
      await dialog.getByRole('button', { name: 'Try again', exact: true }).click();
      await dialog.getByText('Call mom, due tomorrow at 5:00 PM.', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Use this', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(
        await page.getByRole('textbox', { name: 'Reminder Title' }).inputValue(),
        'Call mom',
      );
      assert.equal(await whenText(page).textContent(), 'Sun, 29 Mar 2026 • 17:00');
    },
    { init: [scriptedSpeechRecognition, recordedSpeech] },
  );
});

test('the notice that speech failed shows above the dialog, not over the sentence', async () => {
  // Chromium here has no voices: reading the sentence back fails.
  await withPage(
    async (page) => {
      await openAddNew(page);
      const dialog = await speak(page, 'Dentist appointment', 'tomorrow 5 pm');
      await dialog.getByText('Dentist appointment, due tomorrow at 5:00 PM.').waitFor();
      // Outside the sheet, which is modal: hidden from the accessibility tree meanwhile.
      const notice = page.getByText('Speech is not available on this device', { exact: true });
      await notice.waitFor();
      // Placed once the sheet has slid in.
      await page.waitForTimeout(500);
      const sheetTop = (await dialog.boundingBox()).y;
      const noticeBox = await notice.boundingBox();
      assert.ok(
        noticeBox.y + noticeBox.height <= sheetTop,
        `notice ends at ${noticeBox.y + noticeBox.height}, the sheet starts at ${sheetTop}`,
      );

      // Closed, the sheet leaves the messages above the navigation again.
      await dialog.getByRole('button', { name: 'Use this', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      const navigationTop = await page.evaluate(
        () => document.querySelector('.MuiBottomNavigation-root').getBoundingClientRect().top,
      );
      const inset = await page.evaluate(() =>
        document.documentElement.style.getPropertyValue('--message-inset'),
      );
      assert.equal(inset, `${Math.round(915 - navigationTop)}px`);
    },
    { viewport: { width: 412, height: 915 }, hasTouch: true, init: [scriptedSpeechRecognition] },
  );
});
