import ICAL from 'ical.js';

/** A voice note carried by a task: the recording's bytes as base64, and its length. */
export interface VoiceAttachment {
  base64: string;
  durationMs?: number;
}

/** What a task's attachments give as its voice note: one, none, or one that cannot be taken. */
export type VoiceNoteReading = { note: VoiceAttachment } | { problem: string } | undefined;

/** The recorder's files: AAC in an MPEG-4 container. */
const NOTE_TYPE = 'audio/mp4';
const NOTE_TYPES = new Set([NOTE_TYPE, 'audio/m4a', 'audio/x-m4a', 'audio/aac']);
const X_DURATION = 'x-tockwell-duration-ms';
/**
 * The largest note a task carries, in base64 characters: about 15 minutes of the recorder's
 * 128 kbit/s, far beyond any voice note, and small enough to store on a phone.
 */
export const MAX_NOTE_BASE64 = 20_000_000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** An attachment inline as base64 with an audio type a voice note is recorded in. */
function isVoiceNote(attach: ICAL.Property): boolean {
  const type = attach.getFirstParameter('fmttype');
  const encoding = attach.getFirstParameter('encoding');
  return (
    typeof type === 'string' &&
    NOTE_TYPES.has(type.toLowerCase().split(';')[0].trim()) &&
    typeof encoding === 'string' &&
    encoding.toUpperCase() === 'BASE64'
  );
}

function base64Of(attach: ICAL.Property): string {
  const value = attach.getFirstValue() as unknown;
  if (value instanceof ICAL.Binary) return value.value;
  return typeof value === 'string' ? value : '';
}

/** The task's voice note: its first inline audio attachment, checked for size and form. */
export function voiceNoteOf(todo: ICAL.Component): VoiceNoteReading {
  const attach = todo.getAllProperties('attach').find(isVoiceNote);
  if (attach === undefined) return undefined;
  const base64 = base64Of(attach).replace(/\s+/g, '');
  if (base64.length > MAX_NOTE_BASE64) {
    return { problem: `its voice note is too large (${base64.length} characters)` };
  }
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64)) {
    return { problem: 'its voice note is not base64' };
  }
  const duration = Number(attach.getFirstParameter(X_DURATION));
  const note: VoiceAttachment = { base64 };
  if (Number.isInteger(duration) && duration > 0) note.durationMs = duration;
  return { note };
}

/**
 * Sets the task's voice note (RFC 5545 ATTACH, inline: ENCODING=BASE64, VALUE=BINARY, with its
 * FMTTYPE), or with null takes it away; other attachments stay. Answers whether it changed.
 */
export function setVoiceNote(todo: ICAL.Component, note: VoiceAttachment | null): boolean {
  const held = todo.getAllProperties('attach').filter(isVoiceNote);
  const wanted = note === null ? undefined : attachmentOf(note);
  if (held.length === 1 && wanted !== undefined) {
    if (held[0].toICALString() === wanted.toICALString()) return false;
  }
  if (held.length === 0 && wanted === undefined) return false;
  for (const attach of held) todo.removeProperty(attach);
  if (wanted !== undefined) todo.addProperty(wanted);
  return true;
}

function attachmentOf(note: VoiceAttachment): ICAL.Property {
  const attach = new ICAL.Property('attach');
  attach.resetType('binary');
  attach.setParameter('fmttype', NOTE_TYPE);
  attach.setParameter('encoding', 'BASE64');
  if (note.durationMs !== undefined) {
    attach.setParameter(X_DURATION, String(Math.round(note.durationMs)));
  }
  attach.setValue(new ICAL.Binary(note.base64));
  return attach;
}
