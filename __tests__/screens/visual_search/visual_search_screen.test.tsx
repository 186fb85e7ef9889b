/*
 * Drives the photo search screen as a user would and compares what it shows with the requests the
 * fake marketplace logged. A test brings in a photo or a reference, types preferences, presses
 * find and then reads the matches, the error panel or the snack bar. Picking and cropping go
 * through mocked photo tools that are installed before each test. Counting the logged searches is
 * what separates a fresh request from an answer taken from memory.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef, type AppRouteParams } from '../../../src/base/navigation';
import { VisualSearchImageReference, VisualSearchReferenceType } from '../../../src/models/visual_search_result';
import { setPhotoTools, type PhotoTools, type PickedPhoto } from '../../../src/screens/visual_search/photo_tools';
import { VisualSearchScreen, type VisualSearchScreenProps } from '../../../src/screens/visual_search/visual_search_screen';
import { expectSnackBar, setUpScreenHarness, type LoggedRequest } from '../products/screen_harness';

const h = setUpScreenHarness();

/**
 * Default content of a picked photo; the upload test compares the part that was sent with these
 * bytes one by one.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

function photo(path: string, bytes: Uint8Array = PHOTO, name = path.slice(path.lastIndexOf('/') + 1)): PickedPhoto {
  return { path, name, readBytes: async () => bytes };
}

/**
 * One pair of mocks serves the whole run of tests, so their answers and recorded calls have to be
 * reset between tests.
 */
const tools = {
  pick: jest.fn<ReturnType<PhotoTools['pick']>, Parameters<PhotoTools['pick']>>(),
  crop: jest.fn<ReturnType<PhotoTools['crop']>, Parameters<PhotoTools['crop']>>(),
};

beforeEach(() => {
  // The reset must come before the default answer because it wipes answers as well as recorded
  // calls. It also drops a once-only answer that an earlier test queued but did not use up.
  tools.pick.mockReset().mockResolvedValue(photo('file:///photos/look.jpg'));
  tools.crop.mockReset().mockResolvedValue(photo('file:///cache/cropped-1.jpg'));
  setPhotoTools(tools);
});
// Takes the mocks out again once the tests are done, so the override does not outlive them.
afterAll(() => setPhotoTools(null));

function renderScreen(props: Partial<VisualSearchScreenProps> = {}) {
  // The given props are spread last, so a test names just the ones it cares about and the rest
  // stay null.
  return h.render(<VisualSearchScreen imageUrl={null} imageReference={null} query={null} {...props} />);
}

/**
 * A function and not a stored list, so each call reads the log as it stands at that moment.
 */
const searches = (): LoggedRequest[] => h.requests('POST /search/visual/');

interface Multipart {
  fields: [string, string][];
  files: { name: string; filename: string; data: Buffer }[];
}

/**
 * Reads the parts of the latest upload. The cast is needed because the log's declared type does
 * not mention multipart. If no search was sent, the lookup is undefined and the property access
 * throws, which fails the test.
 */
function lastMultipart(): Multipart {
  const raw = h.market.requests.filter((r) => r.apiPath === '/search/visual/').at(-1) as unknown as { multipart: Multipart };
  return raw.multipart;
}

/**
 * The route on top of the root navigator is the last one in its state. Its params hold both the
 * route name and the arguments, so one comparison covers where the app went and with what.
 */
function topRoute(): AppRouteParams {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.params as AppRouteParams;
}

/**
 * Takes the id from the marketplace's own state, from the first product that has media, so the
 * reference points to an image the server knows. The id becomes text because that is how it
 * travels in the request.
 */
function productImageReference(): VisualSearchImageReference {
  const product = h.market.state.products.find((p: { media: unknown[] }) => p.media.length > 0);
  return new VisualSearchImageReference(VisualSearchReferenceType.productImage, String(product.media[0].id));
}

/**
 * Presses find and waits until the searching state is gone. The wait also passes at once when that
 * state never appeared, as with an answer from memory, so callers count the searches to learn
 * whether something was sent.
 */
async function find(): Promise<void> {
  fireEvent.press(screen.getByTestId('visualSearch.find'));
  await waitFor(() => expect(screen.queryByTestId('visualSearch.searching')).toBeNull());
}

function findButtonEnabled(): boolean {
  // Compared with true so that a button without any accessibility state counts as enabled.
  return screen.getByTestId('visualSearch.find').props.accessibilityState?.disabled !== true;
}

async function openRefineCard(): Promise<void> {
  fireEvent.press(screen.getByTestId('visualSearch.refineCard.toggle'));
  await screen.findByTestId('visualSearch.field.query');
}

describe('arriving', () => {
  test('with a reference and its preview: remove is offered, crop is not, and the search sends the reference', async () => {
    await h.signIn();
    const reference = productImageReference();
    // The address and the query are padded with spaces on purpose: the preview must still show,
    // and the query must go out trimmed.
    renderScreen({ imageReference: reference, imageUrl: ' https://img.example/look.jpg ', query: '  linen shirt ' });
    expect(screen.getByTestId('visualSearch.preview.reference')).toBeOnTheScreen();
    expect(screen.getByTestId('visualSearch.preview.remove')).toBeOnTheScreen();
    expect(screen.queryByTestId('visualSearch.preview.crop')).toBeNull();
    expect(screen.getByTestId('visualSearch.appBar.title')).toHaveTextContent('Search by photo');

    await find();
    // The values are text, the reference takes the place of a file, and the untouched budget, size
    // and location are not sent at all.
    expect(searches().map((r) => r.body)).toEqual([
      { limit: '24', query: 'linen shirt', image_reference_type: 'product_image', image_reference_id: reference.id },
    ]);
    expect(screen.getByTestId('visualSearch.appBar.title')).toHaveTextContent('Your matches');
    expect(screen.getByTestId('visualSearch.source')).toHaveTextContent(/Searching from this photo\s*linen shirt/);
    // The same photo and preferences: the button rests with its check mark until something changes.
    expect(findButtonEnabled()).toBe(false);
  });

  // An image address by itself is not something the search can send. Without a reference it does
  // not even fill the preview, so both rows must behave the same.
  test.each([
    ['an image address without a reference', { imageUrl: 'https://img.example/a.jpg' }],
    ['nothing at all', {}],
  ])('with %s: the empty preview shows and a search asks for a photo', async (_, props) => {
    await h.signIn();
    renderScreen(props);
    expect(screen.getByTestId('visualSearch.preview.empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('visualSearch.preview.remove')).toBeNull();
    fireEvent.press(screen.getByTestId('visualSearch.find'));
    await expectSnackBar('Take a photo or choose one before searching.');
    expect(searches()).toHaveLength(0);
  });

  // The preview and the search input are decided separately: a blank address hides the picture and
  // its remove button, while the reference alone is enough to search.
  test('with a reference whose preview is blank: no photo shows, yet the search sends the reference', async () => {
    await h.signIn();
    renderScreen({ imageReference: productImageReference(), imageUrl: '   ' });
    expect(screen.getByTestId('visualSearch.preview.empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('visualSearch.preview.remove')).toBeNull();
    await find();
    expect(searches()).toHaveLength(1);
    expect(searches()[0].body).toMatchObject({ image_reference_type: 'product_image' });
  });
});

describe('picking and cropping', () => {
  test.each([
    ['IMG_0001.HEIC', 'Choose a JPEG, PNG, or WebP image.'],
    ['empty.jpg', 'That image is empty. Try another photo.'],
    ['huge.jpg', 'Choose an image that is 10 MB or smaller.'],
  ])('%s is refused with its sentence and the photo stays as it was', async (name, sentence) => {
    await h.signIn();
    // Each file breaks one rule. The HEIC file keeps ordinary bytes so that only its name can be
    // the reason for refusal, and the huge one is a single byte over the limit.
    const bytes = name === 'empty.jpg' ? new Uint8Array(0) : name === 'huge.jpg' ? new Uint8Array(10_485_761) : PHOTO;
    tools.pick.mockResolvedValueOnce(photo(`file:///photos/${name}`, bytes));
    renderScreen();
    fireEvent.press(screen.getByTestId('visualSearch.choosePhoto'));
    await expectSnackBar(sentence);
    expect(screen.getByTestId('visualSearch.preview.empty')).toBeOnTheScreen();
  });

  // The same rejection gives different sentences: a failing camera points the user to the gallery,
  // while a failing gallery asks for another image.
  test.each([
    ['camera', 'visualSearch.takePhoto', 'The camera could not be opened. You can choose an existing photo instead.'],
    ['gallery', 'visualSearch.choosePhoto', 'That photo could not be opened. Try another image.'],
  ])('a %s that fails says so', async (_, button, sentence) => {
    await h.signIn();
    tools.pick.mockRejectedValueOnce(new Error('no device'));
    renderScreen();
    fireEvent.press(screen.getByTestId(button));
    await expectSnackBar(sentence);
  });

  test('a picked photo goes up as the "image" part named after its file; a crop goes up as the crop', async () => {
    await h.signIn();
    tools.pick.mockResolvedValueOnce(photo('file:///photos/Look.JPG'));
    renderScreen();
    fireEvent.press(screen.getByTestId('visualSearch.takePhoto'));
    await screen.findByTestId('visualSearch.preview.photo');
    expect(tools.pick).toHaveBeenCalledWith('camera');
    await find();
    // The file name keeps its capitals. Both byte sequences are spread into plain arrays because
    // the received data is a Buffer and the sent data a Uint8Array, which would not compare as
    // equal.
    expect(lastMultipart().files.map((f) => [f.name, f.filename, [...f.data]])).toEqual([['image', 'Look.JPG', [...PHOTO]]]);

    const cropped = new Uint8Array([9, 9, 9]);
    tools.crop.mockResolvedValueOnce(photo('file:///cache/crop-2.jpg', cropped));
    fireEvent.press(screen.getByTestId('visualSearch.source.crop'));
    // A new photo clears the matches: back to the start layout with the crop in the preview.
    await waitFor(() => expect(screen.getByTestId('visualSearch.preview.photo').props.source).toEqual({ uri: 'file:///cache/crop-2.jpg' }));
    expect(tools.crop).toHaveBeenCalledWith('file:///photos/Look.JPG');
    await find();
    // The crop tool named its file crop-2.jpg, yet the upload uses a fixed name for crops, so the
    // name on the device does not reach the server.
    expect(lastMultipart().files.map((f) => [f.filename, [...f.data]])).toEqual([['visual-search-crop.jpg', [...cropped]]]);

    // A further crop starts from the crop.
    fireEvent.press(screen.getByTestId('visualSearch.source.crop'));
    await waitFor(() => expect(tools.crop).toHaveBeenLastCalledWith('file:///cache/crop-2.jpg'));
  });

  test('a crop that fails keeps the original photo', async () => {
    await h.signIn();
    tools.crop.mockRejectedValueOnce(new Error('disk full'));
    renderScreen();
    fireEvent.press(screen.getByTestId('visualSearch.choosePhoto'));
    fireEvent.press(await screen.findByTestId('visualSearch.preview.crop'));
    await expectSnackBar('That crop could not be saved. Your original photo is still selected.');
    // The preview still points to the default picked file, so the rejected crop replaced nothing.
    expect(screen.getByTestId('visualSearch.preview.photo').props.source).toEqual({ uri: 'file:///photos/look.jpg' });
  });

  test('removing the photo brings back the empty preview and keeps the typed preferences', async () => {
    await h.signIn();
    renderScreen();
    fireEvent.press(screen.getByTestId('visualSearch.choosePhoto'));
    await openRefineCard();
    fireEvent.changeText(screen.getByTestId('visualSearch.field.size'), 'M');
    // The pick is asynchronous and nothing above waited for the photo itself, so the remove button
    // is awaited here and not read at once.
    fireEvent.press(await screen.findByTestId('visualSearch.preview.remove'));
    expect(screen.getByTestId('visualSearch.preview.empty')).toBeOnTheScreen();
    expect(screen.getByTestId('visualSearch.field.size').props.value).toBe('M');
  });
});

describe('searching', () => {
  test('budgets: refused ones send nothing; 2,500 goes as 2500 with the other preferences trimmed', async () => {
    await h.signIn();
    renderScreen();
    fireEvent.press(screen.getByTestId('visualSearch.choosePhoto'));
    await screen.findByTestId('visualSearch.preview.photo');
    await openRefineCard();
    // The photo is already in place, so the budget is the only thing left that can stop these
    // searches.
    for (const bad of ['0', '-5', '100,000,001', 'cheap']) {
      fireEvent.changeText(screen.getByTestId('visualSearch.field.budget'), bad);
      fireEvent.press(screen.getByTestId('visualSearch.find'));
      await expectSnackBar('Enter a valid maximum budget.');
    }
    expect(searches()).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('visualSearch.field.budget'), '2,500');
    fireEvent.changeText(screen.getByTestId('visualSearch.field.location'), ' Nairobi ');
    fireEvent.changeText(screen.getByTestId('visualSearch.field.query'), ' denim ');
    await find();
    // The order of the fields is checked too. The size was left empty and so has no field, and the
    // budget goes out as the parsed number without its comma.
    expect(lastMultipart().fields).toEqual([
      ['limit', '24'],
      ['query', 'denim'],
      ['budget_max', '2500'],
      ['location', 'Nairobi'],
    ]);
  });

  test('an earlier combination within two minutes comes back from memory; after that it is asked again', async () => {
    // The clock and timeouts are faked so that two minutes can pass at once. The three listed
    // callbacks stay real because promises and streams depend on them; faked as well, the requests
    // would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await h.signIn();
      renderScreen({ imageReference: productImageReference(), imageUrl: 'https://img.example/look.jpg' });
      await find();
      fireEvent.press(screen.getByTestId('visualSearch.source.refine'));
      const sheet = await screen.findByTestId('visualSearch.refine.sheet');
      // The double space and capitals matter further down, where 'red dress' has to be recognised
      // as this same request.
      fireEvent.changeText(within(sheet).getByTestId('visualSearch.field.query'), 'Red  Dress ');
      fireEvent.press(within(sheet).getByTestId('visualSearch.refine.done'));
      await waitFor(() => expect(screen.queryByTestId('visualSearch.refine.sheet')).toBeNull());
      // Closing the sheet searches nothing; the changed key wakes the button.
      expect(searches()).toHaveLength(1);
      expect(findButtonEnabled()).toBe(true);
      await find();
      expect(searches()).toHaveLength(2);

      fireEvent.press(screen.getByTestId('visualSearch.source.refine'));
      const again = await screen.findByTestId('visualSearch.refine.sheet');
      fireEvent.changeText(within(again).getByTestId('visualSearch.field.query'), '');
      fireEvent.press(within(again).getByTestId('visualSearch.refine.close'));
      await waitFor(() => expect(screen.queryByTestId('visualSearch.refine.sheet')).toBeNull());
      // Clearing the query leads back to the first combination. Its answer is still remembered, so
      // no searching state appears, the count stays at two and the button rests again.
      fireEvent.press(screen.getByTestId('visualSearch.find'));
      expect(screen.queryByTestId('visualSearch.searching')).toBeNull();
      expect(findButtonEnabled()).toBe(false);
      expect(searches()).toHaveLength(2);

      // "red dress" typed differently is the same request: nothing to search.
      fireEvent.press(screen.getByTestId('visualSearch.source.refine'));
      const third = await screen.findByTestId('visualSearch.refine.sheet');
      fireEvent.changeText(within(third).getByTestId('visualSearch.field.query'), 'red dress');
      fireEvent.press(within(third).getByTestId('visualSearch.refine.done'));
      await waitFor(() => expect(screen.queryByTestId('visualSearch.refine.sheet')).toBeNull());
      // The button is awake because the matches on screen belong to the empty query, not because
      // 'red dress' is unknown.
      expect(findButtonEnabled()).toBe(true);
      await act(async () => {
        // One millisecond past the 120 s an answer lives. The remembered 'red dress' is now too
        // old, so the next press sends a third request.
        await jest.advanceTimersByTimeAsync(120_001);
      });
      await find();
      expect(searches()).toHaveLength(3);
    } finally {
      // Restored even when an expectation fails; otherwise the tests that follow would wait on a
      // clock nobody moves.
      jest.useRealTimers();
    }
  });

  // Name and bytes are the same both times. Only the photo version in the request key differs, so
  // the first answer must not be reused.
  test('picking the same file again is a new photo: its search is sent again', async () => {
    await h.signIn();
    renderScreen();
    fireEvent.press(screen.getByTestId('visualSearch.choosePhoto'));
    await screen.findByTestId('visualSearch.preview.photo');
    await find();
    fireEvent.press(screen.getByTestId('visualSearch.source.gallery'));
    await screen.findByTestId('visualSearch.preview.photo');
    await find();
    expect(searches()).toHaveLength(2);
  });

  test('a failure shows the panel; Retry asks again, and ordinary search takes the typed text', async () => {
    await h.signIn();
    // The rule is used up by one request, so the first search fails and the later Retry gets a
    // normal answer.
    h.market.failNext({ method: 'POST', path: '/api/v1/search/visual/', status: 503, body: {} });
    renderScreen({ imageReference: productImageReference(), query: '  silk scarf ' });
    await find();
    const panel = screen.getByTestId('visualSearch.error');
    expect(panel).toHaveTextContent(/We could not finish that search/);
    expect(screen.queryByTestId('visualSearch.results')).toBeNull();

    fireEvent.press(within(panel).getByTestId('visualSearch.error.ordinarySearch'));
    // The typed text goes along trimmed, and the listing's search field is not focused because
    // there is already something to search for.
    expect(topRoute()).toEqual({ name: '/products', arguments: { search: 'silk scarf', source: 'visual_search_fallback', autoFocusSearch: false } });
    // The failure panel must still be there after coming back, since Retry is pressed on it next.
    act(() => navigationRef.goBack());

    fireEvent.press(screen.getByTestId('visualSearch.error.retry'));
    await screen.findByTestId('visualSearch.results');
    expect(searches()).toHaveLength(2);
  });

  test('ordinary search with nothing typed opens the listing with its search field focused', async () => {
    await h.signIn();
    h.market.failNext({ method: 'POST', path: '/api/v1/search/visual/', status: 500, body: {} });
    renderScreen({ imageReference: productImageReference() });
    await find();
    expect(screen.getByTestId('visualSearch.error')).toHaveTextContent(/./);
    fireEvent.press(screen.getByTestId('visualSearch.error.ordinarySearch'));
    // With nothing typed there is no search argument at all, and the field takes the focus so the
    // user can start typing.
    expect(topRoute()).toEqual({ name: '/products', arguments: { source: 'visual_search_fallback', autoFocusSearch: true } });
  });
});

describe('a guest', () => {
  test('is offered sign-in on arrival; can still pick; a search waits for a successful sign-in', async () => {
    renderScreen();
    const entrySheet = await screen.findByTestId('authPrompt.sheet');
    expect(entrySheet).toBeOnTheScreen();
    // The lookup includes hidden elements because queries can otherwise skip what is hidden from
    // accessibility.
    fireEvent.press(screen.getByTestId('authPrompt.sheet.backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('authPrompt.sheet')).toBeNull());

    fireEvent.press(screen.getByTestId('visualSearch.choosePhoto'));
    await screen.findByTestId('visualSearch.preview.photo');
    fireEvent.press(screen.getByTestId('visualSearch.find'));
    await screen.findByTestId('authPrompt.sheet');
    fireEvent.press(screen.getByTestId('authPrompt.sheet.backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('authPrompt.sheet')).toBeNull());
    // Closing the sheet drops the search but not the photo, so the user can press find again
    // without picking anew.
    expect(searches()).toHaveLength(0);
    expect(screen.getByTestId('visualSearch.preview.photo')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('visualSearch.find'));
    await screen.findByTestId('authPrompt.sheet');
    fireEvent.changeText(screen.getByTestId('authPrompt.identifier'), h.market.SEED.buyer.email);
    fireEvent.changeText(screen.getByTestId('authPrompt.password'), h.market.SEED.buyer.password);
    fireEvent.press(screen.getByTestId('authPrompt.submit'));
    // Find is not pressed again after signing in: the search that was waiting goes ahead by
    // itself, exactly once.
    await screen.findByTestId('visualSearch.results');
    expect(searches()).toHaveLength(1);
  });
});
