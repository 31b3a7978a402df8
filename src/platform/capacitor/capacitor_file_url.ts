import { Capacitor } from '@capacitor/core';
import type { ResolvePlayableUrl } from '../common/html_audio_player';

/** Android: the web view serves a file URI of the app's own files under a URL of its own. */
export function capacitorFileUrl(
  convert: (fileUri: string) => string = (fileUri) => Capacitor.convertFileSrc(fileUri),
): ResolvePlayableUrl {
  return (path) => Promise.resolve({ url: convert(path) });
}
