/*
 * Takes a page through connecting to a CalDAV server, from a refused password to a new list, a
 * reload and a disconnect. The before hook starts the server and puts it in a variable that the
 * helpers read, so they work only inside a test that was not skipped. The server is also asked
 * directly, to check what the page really made there.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, openApp, openSettingsTab, withPage } from './harness.mjs';
import { radicaleMissing, startRadicale } from './radicale.mjs';

const missing = radicaleMissing();
if (missing) console.log(`# ${missing}`);

let radicale;
before(async () => {
  if (!missing) radicale = await startRadicale({ allowOrigin: new URL(BASE_URL).origin });
});
// When the server could not be started the variable is still undefined, and there is nothing to
// stop.
after(() => radicale?.stop());

const syncSection = (page) => page.getByRole('region', { name: 'Sync', exact: true });

/**
 * Expects the section to show its connect button and ends at the press of "Connect". The caller
 * waits for the outcome, which differs with the password.
 */
async function fillIn(page, password) {
  const sync = syncSection(page);
  await sync.getByRole('button', { name: 'Connect to a CalDAV server' }).click();
  await sync.getByLabel('Server address').fill(radicale.url);
  await sync.getByLabel('User name').fill(radicale.userName);
  await sync.getByLabel('Password').fill(password);
  await sync.getByRole('button', { name: 'Connect', exact: true }).click();
}

/** The display names of the user's collections, as another CalDAV client reads them. */
async function serverCollections() {
  // Depth 1 covers the user's own collection and its direct children. Without a body, PROPFIND
  // asks for the properties in general, display names among them.
  const answer = await fetch(`${radicale.url}${radicale.userName}/`, {
    method: 'PROPFIND',
    headers: {
      Depth: '1',
      Authorization: `Basic ${btoa(`${radicale.userName}:${radicale.password}`)}`,
    },
  });
  return [...(await answer.text()).matchAll(/<displayname>([^<]*)<\/displayname>/g)].map(
    (match) => match[1],
  );
}

test(
  'a browser page connects to a CalDAV server that lets its origin in, makes its list there, and keeps the account across a reload',
  { skip: missing },
  async () => {
    await withPage(async (page) => {
      await openApp(page);
      await openSettingsTab(page);
      const sync = syncSection(page);

      await fillIn(page, 'wrong password');
      await sync
        .getByRole('alert')
        .filter({ hasText: 'refused the user name or password' })
        .waitFor();
      // Closes the form after the refusal, since fillIn begins with the button that opens it.
      await sync.getByRole('button', { name: 'Cancel' }).click();

      await fillIn(page, radicale.password);
      await sync.getByText(/This account has no task lists yet/).waitFor();
      await sync.getByRole('button', { name: 'Create a Tockwell list' }).click();
      await sync.getByText('Connected to 127.0.0.1', { exact: false }).waitFor();
      assert.deepEqual(await serverCollections(), ['Tockwell']);
      // The password is kept apart from the preferences that backups copy.
      const stored = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) =>
          localStorage.getItem(key)?.includes('app-password'),
        ),
      );
      assert.deepEqual(stored, ['TockwellSecret.caldav_password']);

      await page.reload();
      // Being in the document is enough here; the element need not be visible.
      await page.locator('[data-theme]').first().waitFor({ state: 'attached' });
      await openSettingsTab(page);
      await sync.getByText(`${radicale.userName} · list "Tockwell"`).waitFor();
      await sync.getByRole('button', { name: 'Disconnect' }).click();
      // The button's return shows that disconnecting is done, so the password can be looked up
      // right after it.
      await sync.getByRole('button', { name: 'Connect to a CalDAV server' }).waitFor();
      assert.equal(
        await page.evaluate(() => localStorage.getItem('TockwellSecret.caldav_password')),
        null,
      );
      // The server keeps what it has.
      assert.deepEqual(await serverCollections(), ['Tockwell']);
    });
  },
);
