import { Preferences } from './preferences';

// How often the review reminder was shown per order line (key: order id, ":"
// and product id), and the buyer's "don't ask again".

const DISABLED_KEY = 'kelvora_review_prompts_disabled';
const SHOWN_PREFIX = 'kelvora_review_prompt_shown_';
const MAX_SHOWINGS = 3;

export class ReviewPromptPreferences {
  static readonly disabledKey = DISABLED_KEY;

  static shownKey(promptId: string): string {
    return SHOWN_PREFIX + promptId;
  }

  async shouldShow(promptId: string): Promise<boolean> {
    const prefs = await Preferences.instance();
    if (prefs.getBool(DISABLED_KEY) === true) return false;
    const count = prefs.getInt(ReviewPromptPreferences.shownKey(promptId));
    return count === null || count < MAX_SHOWINGS;
  }

  async recordShown(promptId: string): Promise<void> {
    const prefs = await Preferences.instance();
    const key = ReviewPromptPreferences.shownKey(promptId);
    await prefs.setInt(key, (prefs.getInt(key) ?? 0) + 1);
  }

  /** Nothing turns prompts back on. */
  async disablePrompts(): Promise<void> {
    const prefs = await Preferences.instance();
    await prefs.setBool(DISABLED_KEY, true);
  }
}
