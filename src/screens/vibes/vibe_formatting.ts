import type { VibeClip } from '../../models/vibe';
import { twoDigits } from '../../utils/date_format';

// Small text rules of the vibes feed: counter labels, clip durations, the
// hashtags a caption offers as chips, and the text a shared clip carries.

/** Rounds n / divisor to the given decimals (0 or 1), exact halves up, in whole numbers. */
function scaled(n: number, divisor: number, decimals: 0 | 1): string {
  const factor = decimals === 1 ? 10 : 1;
  const units = Math.floor((2 * n * factor + divisor) / (2 * divisor));
  return decimals === 1 ? `${Math.floor(units / 10)}.${units % 10}` : String(units);
}

/** 999 → "999", 1,250 → "1.3K", 10,000 → "10K", 1,000,000 → "1.0M". */
export function _compactCount(n: number): string {
  if (n > 999_999) return `${scaled(n, 1_000_000, n < 10_000_000 ? 1 : 0)}M`;
  if (n < 1_000) return String(n);
  return `${scaled(n, 1_000, n < 10_000 ? 1 : 0)}K`;
}

/** Whole seconds as minutes and two-digit seconds: 65 → "1:05". */
export function _formatClipDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${twoDigits(s % 60)}`;
}

export const HASHTAG_LIMIT = 5;

/** The caption's first five distinct hashtags (ignoring case), "_" read as a space. */
export function _hashtags(caption: string): string[] {
  const taken: string[] = [];
  const seen = new Set<string>();
  for (const match of caption.matchAll(/#([A-Za-z0-9_]+)/g)) {
    const tag = match[1].replace(/_/g, ' ').trim();
    if (tag.length < 2) continue;
    const key = tag.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    taken.push(tag);
    if (taken.length === HASHTAG_LIMIT) break;
  }
  return taken;
}

/** The clip's page on the shop's web site. */
export function vibeWebLink(shopUrl: string, clipId: string): string {
  return `${shopUrl.replace(/\/+$/, '')}/vibe/${encodeURIComponent(clipId)}`;
}

/** The caption (when there is one), the invitation and the clip's web link, one per line. */
export function vibeShareText(clip: VibeClip, shopUrl: string): string {
  const caption = clip.caption.trim();
  const lines = caption === '' ? [] : [caption];
  lines.push('Shop this vibe on Kelvora', vibeWebLink(shopUrl, clip.id));
  return lines.join('\n');
}
