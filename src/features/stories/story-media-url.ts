const videoExtensions = ['.mp4', '.mov', '.m4v', '.webm'];

/**
 * Whether an address names a video file, by the extension of its path in any letter case. The
 * query and the fragment are left out, so a signed storage address (".../clip.mp4?token=…") is a
 * video too.
 */
export function isVideoUrl(url: string): boolean {
  const path = (url.split(/[?#]/, 1)[0] ?? '').toLowerCase();
  return videoExtensions.some((extension) => path.endsWith(extension));
}
