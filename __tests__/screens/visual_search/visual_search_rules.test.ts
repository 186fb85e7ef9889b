/*
 * Checks the plain rules behind photo search without rendering a screen: which files and budgets
 * are accepted, when two requests count as the same, how long answers are remembered and where a
 * crop frame lands. The functions are called directly with values at and just past their limits.
 * The cache takes its clock as a function, so time moves only when a test changes the number.
 */
import { decodeJson } from '../../../src/models/json_value';
import { VisualSearchImageReference, VisualSearchReferenceType, VisualSearchResult } from '../../../src/models/visual_search_result';
import {
  VisualSearchResultCache,
  byteLengthProblem,
  _currentRequestKey,
  _hasSupportedExtension,
  parseBudget,
} from '../../../src/screens/visual_search/visual_search_request';
import { frameToPhotoRect, presetFrame } from '../../../src/screens/visual_search/photo_crop_sheet';
import { FourByThreeVisualSearchCropPreset, FreeVisualSearchCropPreset, SquareVisualSearchCropPreset } from '../../../src/services/visual_search_crop_settings';

/**
 * Goes through JSON text and the project's own decoder because fromJson takes decoded values. Only
 * the summary is set, which is enough to tell one cached answer from another.
 */
const result = (summary: string) => VisualSearchResult.fromJson(decodeJson(JSON.stringify({ interpreted_style: { summary } })));

describe('which photos are taken', () => {
  test.each([
    ['look.jpg', true],
    ['LOOK.JPG', true],
    ['a.jpeg', true],
    ['a.png', true],
    ['a.WebP', true],
    ['IMG_0001.HEIC', false],
    ['a.gif', false],
    ['jpg', false],
  ])('%s → %s', (name, taken) => expect(_hasSupportedExtension(name)).toBe(taken));

  // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes pass and one byte more is refused.
  test.each([
    [0, 'That image is empty. Try another photo.'],
    [1, null],
    [10_485_760, null],
    [10_485_761, 'Choose an image that is 10 MB or smaller.'],
  ])('%i bytes → %s', (length, problem) => expect(byteLengthProblem(length)).toBe(problem));
});

describe('budget', () => {
  // There are three outcomes: null for no budget given, a number, or 'invalid' for text that must
  // stop the search. Commas, outer spaces, a plus sign and leading zeros are tolerated, so '
  // 02,500 ' gives 2500.
  test.each([
    ['', null],
    ['   ', null],
    ['2,500', 2500],
    [' 02,500 ', 2500],
    ['+300', 300],
    ['100,000,000', 100_000_000],
    ['100,000,001', 'invalid'],
    ['0', 'invalid'],
    ['-5', 'invalid'],
    ['cheap', 'invalid'],
    ['2500.50', 'invalid'],
    ['1e3', 'invalid'],
  ])('%j → %j', (text, parsed) => expect(parseBudget(text)).toBe(parsed));
});

describe('request key', () => {
  const base = { imageVersion: 2, imageReference: null, query: '', budget: '', size: '', location: '' };

  test('text is compared trimmed, lower-cased and single-spaced; budgets by their number', () => {
    const a = _currentRequestKey({ ...base, query: 'Red  Kitenge Dress ', budget: '02,500', size: ' M', location: 'Nairobi' });
    const b = _currentRequestKey({ ...base, query: 'red kitenge dress', budget: '2500', size: 'm', location: ' nairobi ' });
    expect(a).toBe(b);
    // The parts are joined with U+001F, so each one can be read back by its position.
    expect(a.split('\u001f')).toEqual(['local:2', 'red kitenge dress', '2500', 'm', 'nairobi']);
  });

  test('a new photo version or another reference is another request; a word budget stays as typed', () => {
    const reference = new VisualSearchImageReference(VisualSearchReferenceType.vibeClip, '8');
    expect(_currentRequestKey({ ...base, imageVersion: 3 })).not.toBe(_currentRequestKey(base));
    expect(_currentRequestKey({ ...base, imageReference: reference }).split('\u001f')[0]).toBe('reference:vibe_clip:8:2');
    expect(_currentRequestKey({ ...base, budget: ' cheap ' }).split('\u001f')[2]).toBe('cheap');
  });
});

describe('result cache', () => {
  test('an answer lives 120 s; an expired one is dropped on look-up', () => {
    let now = 1_000;
    const cache = new VisualSearchResultCache(() => now);
    cache.remember('a', result('a'));
    // The age is now exactly 120,000 ms, which still counts as alive; the extra millisecond below
    // ends it.
    now += 120_000;
    expect(cache.lookUp('a')?.interpretedStyle.summary).toBe('a');
    now += 1;
    expect(cache.lookUp('a')).toBeNull();
    expect(cache.keys).toEqual([]);
  });

  test('a ninth key pushes out the oldest stored one; storing a known key again pushes out nothing', () => {
    const cache = new VisualSearchResultCache(() => 0);
    for (let i = 1; i <= 8; i += 1) cache.remember(`k${i}`, result(`${i}`));
    // Rewriting k3 while eight keys are held changes its answer but not its place in the order, so
    // k1 is still the oldest when k9 arrives.
    cache.remember('k3', result('3 again'));
    expect(cache.keys).toHaveLength(8);
    cache.remember('k9', result('9'));
    expect(cache.keys).toEqual(['k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9']);
    expect(cache.lookUp('k1')).toBeNull();
    expect(cache.lookUp('k3')?.interpretedStyle.summary).toBe('3 again');
  });
});

describe('crop frame', () => {
  // The largest frame of the ratio is centred. In 300 × 300 a 4:3 frame is 300 × 225, and the 75
  // left over is split into 37.5 above and below.
  test.each([
    [FreeVisualSearchCropPreset, 300, 200, { x: 0, y: 0, w: 300, h: 200 }],
    [SquareVisualSearchCropPreset, 300, 200, { x: 50, y: 0, w: 200, h: 200 }],
    [FourByThreeVisualSearchCropPreset, 300, 300, { x: 0, y: 37.5, w: 300, h: 225 }],
  ])('%o in %i × %i', (preset, w, h, frame) => expect(presetFrame(preset, w, h)).toEqual(frame));

  test('a frame on the drawn photo maps to whole photo pixels inside the photo', () => {
    // The scale is 3000 / 300 = 10, so x 50 becomes 500 and a side of 200 becomes 2000.
    expect(frameToPhotoRect({ x: 50, y: 0, w: 200, h: 200 }, 300, 3000, 2000)).toEqual({ originX: 500, originY: 0, width: 2000, height: 2000 });
    // Here the origin rounds down to 2999, 1999 and the size is cut to the single pixel left
    // before the edge.
    expect(frameToPhotoRect({ x: 299.9, y: 199.9, w: 10, h: 10 }, 300, 3000, 2000)).toEqual({ originX: 2999, originY: 1999, width: 1, height: 1 });
  });
});
