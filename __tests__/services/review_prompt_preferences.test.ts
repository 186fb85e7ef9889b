/*
 * Checks the limit on review prompts: up to three showings per id, plus a switch that turns all of
 * them off. The counts live in Preferences, which holds values in memory and writes them to
 * AsyncStorage, so tests flush before they read storage directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Preferences } from '../../src/services/preferences';
import { ReviewPromptPreferences } from '../../src/services/review_prompt_preferences';

beforeEach(async () => {
  Preferences.resetForTesting();
  await AsyncStorage.clear();
});

test('a prompt shows three times per id; other ids are unaffected', async () => {
  const prefs = new ReviewPromptPreferences();
  const seen: boolean[] = [];
  // Four rounds, with a showing recorded only when allowed. The count goes 1, 2, 3, and the fourth
  // check finds the limit reached.
  for (let i = 0; i < 4; i++) {
    seen.push(await prefs.shouldShow('o1:p1'));
    if (seen[i]) await prefs.recordShown('o1:p1');
  }
  expect(seen).toEqual([true, true, true, false]);
  expect(await prefs.shouldShow('o1:p2')).toBe(true);
  await (await Preferences.instance()).flush();
  expect(await AsyncStorage.getItem('kelvora_review_prompt_shown_o1:p1')).toBe('3');
});

test('counts survive a reload of the store', async () => {
  const prefs = new ReviewPromptPreferences();
  await prefs.recordShown('o2:p1');
  await prefs.recordShown('o2:p1');
  await (await Preferences.instance()).flush();
  // Drops the copy in memory, so the count of two has to be read back from storage.
  Preferences.resetForTesting();
  expect(await prefs.shouldShow('o2:p1')).toBe(true);
  await prefs.recordShown('o2:p1');
  // A new object sees the third showing too.
  expect(await new ReviewPromptPreferences().shouldShow('o2:p1')).toBe(false);
});

test('disabling turns every prompt off for good', async () => {
  const prefs = new ReviewPromptPreferences();
  await prefs.disablePrompts();
  expect(await prefs.shouldShow('never-shown')).toBe(false);
  await (await Preferences.instance()).flush();
  expect(await AsyncStorage.getItem('kelvora_review_prompts_disabled')).toBe('true');
});
