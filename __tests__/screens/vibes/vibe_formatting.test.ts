/*
 * Checks the helpers that turn a clip's numbers, caption and id into display text and links. They
 * are called directly, without rendering, and mostly through tables of input and expected output.
 */
import { decodeJson } from '../../../src/models/json_value';
import { VibeClip } from '../../../src/models/vibe';
import { _compactCount, _formatClipDuration, _hashtags, vibeShareText, vibeWebLink } from '../../../src/screens/vibes/vibe_formatting';

function clip(fields: Record<string, unknown>): VibeClip {
  return VibeClip.fromJson(decodeJson(JSON.stringify({ id: 7, caption: '', ...fields })));
}

describe('compact counts', () => {
  // The unit is chosen before rounding, so 999,999 reads 1000K and not 1.0M. Below ten units one
  // decimal is kept, even when rounding reaches ten: 9,950 reads 10.0K, but 10,000 reads 10K.
  test.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_250, '1.3K'],
    [1_500, '1.5K'],
    [9_949, '9.9K'],
    [9_950, '10.0K'],
    [9_999, '10.0K'],
    [10_000, '10K'],
    [10_499, '10K'],
    [10_500, '11K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [1_050_000, '1.1M'],
    [9_999_999, '10.0M'],
    [12_345_678, '12M'],
  ])('%i reads %s', (n, label) => {
    expect(_compactCount(n)).toBe(label);
  });
});

describe('clip durations', () => {
  // Negative lengths count as zero, and minutes never roll over into hours: 3600 s reads 60:00.
  test.each([
    [0, '0:00'],
    [-5, '0:00'],
    [9, '0:09'],
    [65, '1:05'],
    [600, '10:00'],
    [3600, '60:00'],
  ])('%i s reads %s', (seconds, label) => {
    expect(_formatClipDuration(seconds)).toBe(label);
  });
});

describe('caption hashtags', () => {
  // In the first row "#__" is empty once its underscores become spaces and are trimmed, and "four"
  // would be the sixth tag.
  test.each([
    ['duplicates in another case, one-letter and empty tags dropped, five at most', '#ab #AB #a #x_y #__ #one #two #three #four', ['ab', 'x y', 'one', 'two', 'three']],
    ['underscores read as spaces and are trimmed', 'Fit check #summer_fit #_ok_', ['summer fit', 'ok']],
    ['a tag runs to the first character outside letters, digits and "_"', '#kitenge-dress #mtumba!', ['kitenge', 'mtumba']],
    ['no tags', 'Just a dress', []],
  ])('%s', (_, caption, tags) => {
    expect(_hashtags(caption)).toEqual(tags);
  });
});

describe('share text', () => {
  test('caption, invitation and the web link, one per line; without a caption only the last two', () => {
    expect(vibeShareText(clip({ caption: '  Kitenge wrap #ootd  ' }), 'https://shop.example.co.ke')).toBe(
      'Kitenge wrap #ootd\nShop this vibe on Kelvora\nhttps://shop.example.co.ke/vibe/7',
    );
    // The trailing slash of this base address must not double the one before "vibe".
    expect(vibeShareText(clip({ caption: '   ' }), 'https://shop.example.co.ke/')).toBe('Shop this vibe on Kelvora\nhttps://shop.example.co.ke/vibe/7');
  });

  test('an id is one path segment of the link', () => {
    // Left unescaped, the slash would add a path segment and the question mark would start a
    // query.
    expect(vibeWebLink('https://shop.example.co.ke', 'a/b?c')).toBe('https://shop.example.co.ke/vibe/a%2Fb%3Fc');
  });
});
