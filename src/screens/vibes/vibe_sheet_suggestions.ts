import type { VibeClip } from '../../models/vibe';
import { Preferences } from '../../services/preferences';
import { cleanSuggestions } from '../products/product_search_sheet';

// What the vibe search sheet offers before a search: words drawn from the clip
// on screen (its tags, its shop, its caption) and the shopper's own recent
// searches kept on the device.

export const RECENT_VIBE_SEARCHES_LIMIT = 8;
export const POPULAR_VIBE_SEARCHES_LIMIT = 8;
export const CLIP_SUGGESTIONS_LIMIT = 6;

const HASHTAG = /#([A-Za-z0-9_]+)/g;
// Removed before the caption is cut into phrases, in this order.
const CAPTION_NOISE: readonly RegExp[] = [
  /https?:\/\/\S+/g,
  /\b(?:\+?254|0)?\d[\d\s-]{6,}\d\b/g,
  /\b\d{2,}\b/g,
  /[#@]/g,
];
const PIECE_BREAK = /[\n\r,.;:!?|/]+/;
const WORD = /[A-Za-z][A-Za-z'-]*/g;
const FILLER_WORDS = new Set(['a', 'and', 'at', 'available', 'for', 'in', 'is', 'new', 'now', 'of', 'only', 'the', 'this', 'to', 'with']);

/** Suggestion texts with white space collapsed, shorter than 2 dropped, the first of each case-insensitive repeat kept. */
export function _dedupe(texts: Iterable<string>): string[] {
  return cleanSuggestions(texts);
}

/** The words of a lower-cased caption piece worth searching for. */
export function _meaningfulCaptionWords(piece: string): string[] {
  const words = piece.match(WORD) ?? [];
  return words.filter((word) => word.length >= 3 && !FILLER_WORDS.has(word) && !word.includes("'"));
}

/** The caption's hashtags (underscores read as spaces), then its short phrases of 2 to 5 meaningful words. */
export function _captionSuggestions(caption: string): string[] {
  const trimmed = caption.trim();
  if (trimmed === '') return [];
  const hashtags = Array.from(trimmed.matchAll(HASHTAG), (match) => match[1].replace(/_/g, ' '));
  let cleaned = trimmed;
  for (const pattern of CAPTION_NOISE) cleaned = cleaned.replace(pattern, ' ');
  const phrases: string[] = [];
  for (const piece of cleaned.split(PIECE_BREAK)) {
    const words = _meaningfulCaptionWords(piece.toLowerCase());
    if (words.length >= 2 && words.length <= 5) phrases.push(words.join(' '));
  }
  return _dedupe([...hashtags, ...phrases]);
}

/** "From this vibe": the clip's tag names, its shop's name and its caption's suggestions, at most 6. */
export function _currentSuggestions(clip: VibeClip | null): string[] {
  if (clip === null) return [];
  const texts = clip.products.map((tag) => tag.name);
  if (clip.seller.sellerName.trim() !== '') texts.push(clip.seller.sellerName);
  texts.push(..._captionSuggestions(clip.caption));
  return _dedupe(texts).slice(0, CLIP_SUGGESTIONS_LIMIT);
}

/** The recent searches under the key, newest first, as stored; empty when there are none. */
export async function readRecentVibeSearches(key: string): Promise<string[]> {
  const prefs = await Preferences.instance();
  return prefs.getStringList(key) ?? [];
}

/** Puts the query first, drops its repeats in any case, keeps eight; answers the new list. */
export async function rememberVibeSearch(key: string, query: string): Promise<string[]> {
  const prefs = await Preferences.instance();
  const lower = query.toLowerCase();
  const stored = prefs.getStringList(key) ?? [];
  const next = [query, ...stored.filter((entry) => entry.toLowerCase() !== lower)].slice(0, RECENT_VIBE_SEARCHES_LIMIT);
  await prefs.setStringList(key, next);
  return next;
}
