// Every screen and dialog under axe-core, in the light and the dark theme, and the main path
// done with the keyboard alone.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { openApp, openSettingsTab, pressTileMenu, withPage } from './harness.mjs';
import {
  recordNotifications,
  refusedNotifications,
  reminderText,
  seedReminders,
} from './stand_ins.mjs';

const AXE_SOURCE = readFileSync(
  new URL('../node_modules/axe-core/axe.min.js', import.meta.url),
  'utf8',
);
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
const THEMES = ['Light', 'Dark'];

const seeded = seedReminders([
  reminderText({
    id: '1',
    title: 'Pay rent',
    when: '2030-01-01T09:00:00.000',
    category: 'finance',
  }),
  reminderText({
    id: '2',
    title: 'Morning run',
    when: '2030-01-02T07:00:00.000',
    recurrence: 'daily',
    category: 'exercise',
  }),
  reminderText({
    id: '3',
    title: 'Call mom',
    when: '2030-01-03T18:00:00.000',
    completed: true,
    recurrence: 'weekly',
    category: 'social',
    audioPath: '/vn_1893456000000.m4a',
    audioDurationMs: 4000,
  }),
  // The pale category colours, whose statistics rows must still read.
  ...['shopping', 'work', 'education', 'health'].map((category, index) =>
    reminderText({
      id: String(10 + index),
      title: `Errand ${index}`,
      when: '2030-02-01T09:00:00.000',
      category,
    }),
  ),
]);

/** A recogniser that starts and then hears nothing, so the voice dialog stays open. */
function silentSpeechRecognition() {
  window.SpeechRecognition = window.webkitSpeechRecognition = class {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    onstart = null;
    onresult = null;
    onerror = null;
    onend = null;
    start() {
      setTimeout(() => this.onstart?.(), 0);
    }
    stop() {
      setTimeout(() => this.onend?.(), 0);
    }
    abort() {
      setTimeout(() => this.onend?.(), 0);
    }
  };
}

const button = (page, name) => page.getByRole('button', { name, exact: true });
const tab = (page, name) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const section = (page, name) => page.getByRole('region', { name, exact: true });

/** What axe finds serious or critical on the page as it stands, one line per rule and node. */
async function blockingViolations(page) {
  // Evaluated through the debugger protocol, so the page's script policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // Let transitions finish (endless ones, like spinners, aside): half-faded text has no
  // defined contrast.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // A name that does not start with the visible label leaves voice control users guessing; axe
  // keeps that check among its experimental ones.
  const { violations } = await page.evaluate(() =>
    window.axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    }),
  );
  return violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id}: ${node.target.join(' ')}: ` +
          node.failureSummary.replace(/\s+/g, ' '),
      ),
    );
}

/**
 * The icon buttons on view that have no accessible name (those hidden from assistive technology,
 * such as the home screen under a pushed page, give an empty snapshot and are skipped).
 */
async function unnamedIconButtons(page) {
  const unnamed = [];
  for (const iconButton of await page.locator('.MuiIconButton-root:visible').all()) {
    const snapshot = await iconButton.ariaSnapshot();
    if (snapshot === '') continue;
    if (!/^- '?(button|checkbox|switch) "[^"]+"/.test(snapshot)) unnamed.push(snapshot);
  }
  return unnamed;
}

// axe judges contrast only for text on view, so scans look through a window this tall, where
// every tab, page and dialog fits whole.
const SCAN_HEIGHT = 2600;

/** What axe finds serious or critical with the whole screen on view, contrast among it. */
async function blockingViolationsOfWholeScreen(page) {
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: viewport.width, height: SCAN_HEIGHT });
  try {
    return await blockingViolations(page);
  } finally {
    await page.setViewportSize(viewport);
  }
}

/** Scans what is on view; answers the findings, each prefixed with `where`. */
async function scan(page, where) {
  const findings = [
    ...(await blockingViolationsOfWholeScreen(page)),
    ...(await unnamedIconButtons(page)).map(
      (snapshot) => `icon button without a name: ${snapshot}`,
    ),
  ];
  return findings.map((finding) => `[${where}] ${finding}`);
}

/** Cycles the app bar's theme button until it shows `word`. */
async function switchTheme(page, word) {
  for (let i = 0; i < 3; i++) {
    const themeButton = page.getByRole('banner').getByRole('button', { name: /^Theme: / });
    if ((await themeButton.getAttribute('aria-label')) === `Theme: ${word}`) break;
    await themeButton.click();
  }
  await page.getByRole('button', { name: `Theme: ${word}`, exact: true }).waitFor();
  await page.locator(`[data-theme="${word.toLowerCase()}"]`).first().waitFor();
}

function assertNone(findings) {
  assert.deepEqual(findings, [], findings.join('\n'));
}

test('the home tabs, the edit page and the alarms screen, in both themes', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      const findings = [];
      for (const theme of THEMES) {
        await switchTheme(page, theme);
        await tab(page, 'Reminders').click();
        await page.getByRole('article', { name: 'Call mom' }).waitFor();
        findings.push(...(await scan(page, `${theme} Reminders`)));

        await page
          .getByRole('article', { name: 'Pay rent' })
          .getByRole('button', { name: /^More actions for / })
          .click();
        await page.getByRole('menu').waitFor();
        findings.push(...(await scan(page, `${theme} tile menu`)));
        await page.keyboard.press('Escape');
        await page.getByRole('menu').waitFor({ state: 'detached' });

        // A message with an action; held under the pointer, where it waits for it.
        await pressTileMenu(page, page.getByRole('article', { name: 'Errand 0' }), 'Delete');
        const undo = button(page, 'Undo');
        await page.getByText('Reminder deleted', { exact: true }).hover();
        findings.push(...(await scan(page, `${theme} message with Undo`)));
        await undo.click();
        await page.getByRole('article', { name: 'Errand 0' }).waitFor();

        await page
          .getByRole('article', { name: 'Pay rent' })
          .getByRole('button', { name: 'Edit' })
          .click();
        await page.getByRole('heading', { name: 'Edit Reminder', level: 1 }).waitFor();
        findings.push(...(await scan(page, `${theme} edit page`)));
        await button(page, 'Cancel').click();
        await page
          .getByRole('heading', { name: 'Edit Reminder', level: 1 })
          .waitFor({ state: 'detached' });

        await tab(page, 'Add New').click();
        const title = page.getByRole('textbox', { name: 'Reminder Title' });
        // Saved without a title, the form says what is missing.
        await title.fill('');
        await button(page, 'Create Reminder').click();
        await page.getByText('Please enter a title', { exact: true }).first().waitFor();
        findings.push(...(await scan(page, `${theme} Add New without a title`)));
        // A title whose category is detected shows the "Auto-detected" badge, one naming a
        // time the chip that offers it.
        await title.fill('Buy milk tomorrow at 9am');
        await page.getByText('Auto-detected', { exact: true }).waitFor();
        await page.getByRole('button', { name: /^Use / }).waitFor();
        findings.push(...(await scan(page, `${theme} Add New`)));
        await title.fill('');

        await openSettingsTab(page);
        findings.push(...(await scan(page, `${theme} Settings`)));

        await section(page, 'Notifications & Alarms')
          .getByRole('button', { name: /^Alarm Settings/ })
          .click();
        await page.getByRole('heading', { name: 'Why Exact Alarms?' }).waitFor();
        findings.push(...(await scan(page, `${theme} alarms screen`)));
        await button(page, 'Back').click();
        await page
          .getByRole('heading', { name: 'Why Exact Alarms?' })
          .waitFor({ state: 'detached' });
      }
      assertNone(findings);
    },
    { init: [seeded] },
  );
});

test('the empty reminders tab, in both themes', async () => {
  await withPage(async (page) => {
    await openApp(page);
    const findings = [];
    for (const theme of THEMES) {
      await switchTheme(page, theme);
      await page.getByRole('heading', { name: 'No reminders yet' }).waitFor();
      findings.push(...(await scan(page, `${theme} empty Reminders`)));
    }
    assertNone(findings);
  });
});

test('the voice, date, time, rule and permission dialogs, in both themes', async () => {
  await withPage(
    async (page) => {
      // The time picker opens at the form's time, so the scan must not depend on the hour it
      // runs at. At a morning hour the clock hand ends in the outer ring and runs beneath the
      // inner number next to it: that number must still read.
      await page.clock.install({ time: new Date('2026-03-10T10:00:00+01:00') });
      await openApp(page);
      const findings = [];
      for (const theme of THEMES) {
        await switchTheme(page, theme);
        await tab(page, 'Add New').click();

        await button(page, 'Magic voice (title → time)').click();
        const voice = page.getByRole('dialog', { name: 'Magic voice' });
        await voice.waitFor();
        await voice.getByText('Listening…').waitFor();
        findings.push(...(await scan(page, `${theme} Magic voice dialog`)));
        await page.keyboard.press('Escape');
        await voice.waitFor({ state: 'detached' });

        await button(page, 'Change date and time').click();
        const dateDialog = page.getByRole('dialog', { name: 'Select date' });
        await dateDialog.getByRole('grid').waitFor();
        findings.push(...(await scan(page, `${theme} date picker`)));
        await dateDialog.getByRole('button', { name: 'OK' }).click();
        const timeDialog = page.getByRole('dialog', { name: 'Select time' });
        await timeDialog.waitFor();
        findings.push(...(await scan(page, `${theme} time picker`)));
        await timeDialog.getByRole('button', { name: 'Cancel' }).click();
        await timeDialog.waitFor({ state: 'detached' });

        await page.getByRole('radio', { name: /^Custom…/ }).click();
        const ruleEditor = page.getByRole('dialog', { name: 'Custom repeat' });
        await ruleEditor.waitFor();
        findings.push(...(await scan(page, `${theme} rule editor`)));
        await ruleEditor.getByRole('combobox', { name: 'Unit' }).selectOption('MONTHLY');
        await ruleEditor.getByRole('radio', { name: 'On the last day' }).waitFor();
        findings.push(...(await scan(page, `${theme} rule editor, monthly`)));
        await ruleEditor.getByRole('button', { name: 'Cancel' }).click();
        await ruleEditor.waitFor({ state: 'detached' });

        await openSettingsTab(page);
        await button(page, 'Test & Allow Exact Alarms').click();
        const permission = page.getByRole('dialog', { name: 'Permission Required' });
        await permission.waitFor();
        findings.push(...(await scan(page, `${theme} Permission Required dialog`)));
        await permission.getByRole('button', { name: 'OK' }).click();
        await permission.waitFor({ state: 'detached' });
      }
      assertNone(findings);
    },
    { init: [silentSpeechRecognition, refusedNotifications], permissions: [] },
  );
});

test('the onboarding pages, in the light and the dark system theme', async () => {
  for (const colorScheme of ['light', 'dark']) {
    await withPage(
      async (page) => {
        await page.emulateMedia({ colorScheme });
        await openApp(page);
        const findings = [];
        const counter = (text) => page.getByText(text, { exact: true });
        await counter('1/4').waitFor();
        findings.push(...(await scan(page, `${colorScheme} onboarding 1`)));
        await button(page, 'Get Started').click();
        await counter('2/4').waitFor();
        findings.push(...(await scan(page, `${colorScheme} onboarding 2`)));
        await button(page, 'Enable Notifications').click();
        await counter('3/4').waitFor();
        findings.push(...(await scan(page, `${colorScheme} onboarding 3`)));
        await button(page, 'Enable Exact Alarms').click();
        await counter('4/4').waitFor();
        findings.push(...(await scan(page, `${colorScheme} onboarding 4`)));
        assertNone(findings);
      },
      { onboarded: false, init: [recordNotifications] },
    );
  }
});

test('the refused-notifications dialog of the onboarding', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await button(page, 'Get Started').click();
      await button(page, 'Enable Notifications').click();
      await page.getByRole('dialog', { name: 'Notifications Permission' }).waitFor();
      assertNone(await scan(page, 'Notifications Permission dialog'));
    },
    { onboarded: false, init: [refusedNotifications], permissions: [] },
  );
});

/** The focused element's role and accessible name, e.g. `button "Add New"`; '' for none. */
async function focused(page) {
  const onElement = await page.evaluate(() => document.activeElement !== document.body);
  if (!onElement) return '';
  const snapshot = await page.locator('*:focus').ariaSnapshot({ timeout: 2000 });
  // The first line, without the YAML list mark and quoting.
  return snapshot.split('\n')[0].replace(/^- '?(.*?)'?:?$/, '$1');
}

/** Presses Tab (or Shift+Tab) until the focused element's role and name match `wanted`. */
async function tabTo(page, wanted, { backwards = false, limit = 60 } = {}) {
  const seen = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (wanted.test(now)) return;
    seen.push(now);
  }
  assert.fail(`no element matching ${wanted} within ${limit} presses; passed: ${seen.join(' | ')}`);
}

test('with the keyboard alone: create a reminder, complete it, open and leave its edit page, reach the theme row', async () => {
  await withPage(async (page) => {
    await openApp(page);

    await tabTo(page, /^button "Add New"/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Add Reminder', level: 1 }).waitFor();
    await tabTo(page, /^textbox "Reminder Title"/, { backwards: true });
    await page.keyboard.type('Water the plants');
    await tabTo(page, /^button "Create Reminder"/);
    await page.keyboard.press('Enter');
    await page.getByText('Reminder created!', { exact: true }).waitFor();

    await tabTo(page, /^button "Reminders"/);
    await page.keyboard.press('Enter');
    const tile = page.getByRole('article', { name: 'Water the plants' });
    await tile.waitFor();
    await tabTo(page, /^checkbox "Completed: Water the plants"/, { backwards: true });
    await page.keyboard.press('Space');
    await tile.getByRole('checkbox', { name: 'Completed', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Clear (1)', exact: true }).waitFor();

    // The edit page covers the home screen, and so does its reach for the keyboard.
    await tabTo(page, /^button "Edit Water the plants"/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Edit Reminder', level: 1 }).waitFor();
    const behind = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const covered = await page.evaluate(
        () => document.activeElement?.closest('[aria-hidden="true"], [inert]') != null,
      );
      if (covered) behind.push(await focused(page));
    }
    assert.deepEqual(behind, [], 'focus reached the covered home screen');
    await tabTo(page, /^button "Back"/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Edit Reminder', level: 1 }).waitFor({
      state: 'detached',
    });

    await tabTo(page, /^button "Settings"/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    await tabTo(page, /^button "Theme Currently: Auto"/, { backwards: true });
    await page.keyboard.press('Enter');
    // The menu opens on the current choice, the last; the next one down is the first, Light.
    await page.getByRole('menuitemradio', { name: 'Auto', exact: true, checked: true }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await section(page, 'Appearance').getByText('Currently: Light', { exact: true }).waitFor();
  });
});
