/** The voice-note file for a recording that starts `startMs` milliseconds after the epoch. */
export function voiceNoteFilePath(documentsDirectory: string, startMs: number): string {
  return `${documentsDirectory}/vn_${startMs}.m4a`;
}

const FILE_SCHEME = 'file://';

/** The absolute segments of a plain path or file URI, `.` and `..` resolved; undefined if unsafe. */
function resolvedSegments(path: string): string[] | undefined {
  const bare = path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path;
  // Query, fragment and backslash have meanings of their own to the file APIs; none of our paths has them.
  if (!bare.startsWith('/') || /[?#\\\0]/.test(bare)) return undefined;
  let decoded: string;
  try {
    // Android decodes a file URI before opening it, so "%2E%2E" must count as "..".
    decoded = decodeURIComponent(bare);
  } catch {
    return undefined;
  }
  const segments: string[] = [];
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return undefined;
      segments.pop();
    } else {
      segments.push(segment);
    }
  }
  return segments;
}

/**
 * True when `path` names something below `directory` once `.` and `..` are resolved. Paths from
 * stored data are checked with this before a file is deleted.
 */
export function isInsideDirectory(directory: string, path: string): boolean {
  const base = resolvedSegments(directory);
  const target = resolvedSegments(path);
  if (!base || !target || target.length <= base.length) return false;
  return base.every((segment, index) => target[index] === segment);
}
