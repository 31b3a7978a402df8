/*
 * Pins the name given to a recording's file and the check a stored path must pass before its file
 * is deleted. The check is worked through as a table of directory, path and expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isInsideDirectory, voiceNoteFilePath } from './voice_note_files';

describe('voiceNoteFilePath', () => {
  it('names the file after the start time in milliseconds', () => {
    expect(voiceNoteFilePath('/DATA', 1750491000123)).toBe('/DATA/vn_1750491000123.m4a');
  });
});

describe('isInsideDirectory', () => {
  const android = 'file:///data/user/0/app.tockwell/files';

  // Whole segments are compared, so /DATA2 isn't below /DATA although the text begins alike, and
  // the directory itself doesn't count as inside. A file URI and a plain path can match, as the
  // scheme is dropped. %2E%2E decodes to ".." and climbs out, while %zz can't be decoded and is
  // refused.
  it.each([
    [android, `${android}/vn_1.m4a`, true],
    [android, `${android}/notes/vn_1.m4a`, true],
    [android, `${android}/./vn_1.m4a`, true],
    [android, `${android}/x/../vn_1.m4a`, true],
    [android, '/data/user/0/app.tockwell/files/vn_1.m4a', true],
    ['/DATA', '/DATA/vn_1.m4a', true],
    ['/DATA', '//DATA//vn_1.m4a', true],
    [android, android, false],
    [android, `${android}/`, false],
    [android, `${android}/..`, false],
    [android, `${android}/../shared_prefs/CapacitorStorage.xml`, false],
    [android, `${android}/vn/../../databases/x`, false],
    [android, `${android}/%2E%2E/shared_prefs/x.xml`, false],
    [android, `${android}/%zz.m4a`, false],
    [android, 'file:///data/user/0/app.tockwell/filesystem/vn_1.m4a', false],
    [android, 'file:///sdcard/vn_1.m4a', false],
    [android, 'content://media/external/audio/1', false],
    [android, 'vn_1.m4a', false],
    [android, `${android}/vn_1.m4a?x=1`, false],
    [android, `${android}/#/../../x`, false],
    ['/DATA', '/DATA/../../../DATA/vn_1.m4a', false],
    ['/DATA', '/DATA2/vn_1.m4a', false],
    ['/DATA', '', false],
  ])('%s holds %s: %s', (directory, path, inside) => {
    expect(isInsideDirectory(directory, path)).toBe(inside);
  });
});
