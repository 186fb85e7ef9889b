/*
 * Keeps one photo, four text preferences and one outcome, and derives a request key from the first
 * two that tells whether the shown answer still fits what is on screen. A photo change goes
 * through useSearchPhoto, which raises a version number and clears the outcome; a preference edit
 * leaves the outcome standing and only feeds the key. search() checks the photo and budget, then
 * the cache, then sign-in, and calls the product provider last. searchingRef is shared with the
 * photo actions, so no pick or crop starts while a search or its sign-in prompt is running. Once
 * there is a search, a result or an error, a compact source card replaces the large preview and
 * form.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppPalette, AppRadii, AppSpacing, withAlpha } from '../../base/theme_tokens';
import type { VisualSearchImageReference, VisualSearchResult } from '../../models/visual_search_result';
import { AuthScope, ProductScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon } from '../../widgets/app_icons';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { FashionImage } from '../../widgets/fashion_image';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppIconButton, AppOutlinedButton } from '../../widgets/ui/buttons';
import { useKeyboardHeight } from '../../widgets/ui/keyboard';
import { showModalSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { AppTextField } from '../../widgets/ui/text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { photoTools, type PhotoSource } from './photo_tools';
import { VisualSearchResults } from './visual_search_results';
import {
  BUDGET_MESSAGE,
  PHOTO_TYPE_MESSAGE,
  VisualSearchResultCache,
  byteLengthProblem,
  _currentRequestKey,
  _hasSupportedExtension,
  parseBudget,
  lastPathSegment,
} from './visual_search_request';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';

// Search by photo: a camera or gallery photo (optionally cropped) or a known
// product image or clip, a few optional preferences, and the matches under it.
// Answers of this visit are kept for two minutes by photo and preferences.

export interface VisualSearchScreenProps {
  /**
   * Shown as a preview only when imageReference is given too; initialPhoto drops a URL that comes
   * alone.
   */
  readonly imageUrl: string | null;
  /**
   * Sent in place of bytes while the user has no photo of their own; picking or clearing a photo
   * sets it to null.
   */
  readonly imageReference: VisualSearchImageReference | null;
  /**
   * Fills the keyword field once, trimmed. It is read in a state initialiser, so a later change of
   * this prop has no effect on a mounted screen.
   */
  readonly query: string | null;
}

const SEARCH_FALLBACK = 'Visual search is unavailable right now. You can retry or use ordinary search.';
const NO_PHOTO_MESSAGE = 'Take a photo or choose one before searching.';
const CROP_FAILED_MESSAGE = 'That crop could not be saved. Your original photo is still selected.';
/**
 * The Record type makes the compiler demand a message for each PhotoSource, so a new source cannot
 * be added without one.
 */
const PICK_FAILED: Record<PhotoSource, string> = {
  camera: 'The camera could not be opened. You can choose an existing photo instead.',
  gallery: 'That photo could not be opened. Try another image.',
};

/**
 * Holds either of two kinds of photo. A picked or cropped file has bytes and a path, with imageUrl
 * and imageReference null; a known image has a reference, perhaps a URL, and no bytes. After
 * clearing, all four are null.
 */
interface Photo {
  readonly imageBytes: Uint8Array | null;
  readonly fileName: string;
  /**
   * Set and cleared together with imageBytes. The previews draw from this path and cropping starts
   * from it, while the search sends the bytes, so both must describe the same picture.
   */
  readonly imagePath: string | null;
  readonly imageUrl: string | null;
  readonly imageReference: VisualSearchImageReference | null;
  /**
   * Grows by one on each pick, crop and clear. The bytes are not passed to the request key, so
   * this number stands in for them: a pick makes it 1, a crop of that photo makes it 2, and an
   * answer found under version 1 no longer counts as current.
   */
  readonly imageVersion: number;
}

/**
 * A result and an error message are never set together, and completedRequestKey is set only along
 * with a result.
 */
interface Outcome {
  readonly result: VisualSearchResult | null;
  readonly errorMessage: string | null;
  /**
   * The key as it stood when the search was started, not when the answer arrived, so edits made
   * during the wait show up as a mismatch.
   */
  readonly completedRequestKey: string | null;
}

/**
 * Used both for "nothing searched yet" and while a request is under way, so an old answer or error
 * does not stay beside the progress text.
 */
const CLEARED: Outcome = { result: null, errorMessage: null, completedRequestKey: null };

/**
 * A URL without a reference is dropped because search() sends the reference and never the URL, so
 * such a picture could be seen but not searched. A blank URL becomes null while its reference is
 * kept, which still allows a search, just without a preview.
 */
function initialPhoto(imageUrl: string | null, imageReference: VisualSearchImageReference | null): Photo {
  const url = imageUrl?.trim() ?? '';
  return {
    imageBytes: null,
    fileName: 'visual-search.jpg',
    imagePath: null,
    imageUrl: imageReference !== null && url !== '' ? url : null,
    imageReference,
    imageVersion: 0,
  };
}

/**
 * Raw text as typed. The budget is parsed only when a search starts, so half-finished input can
 * stay in the box.
 */
interface Fields {
  readonly query: string;
  readonly budget: string;
  readonly size: string;
  readonly location: string;
}

type FieldName = keyof Fields;

/** The photo to search with: picked, cropped or cleared; a new photo drops the answer for the old one. */
function useSearchPhoto(
  { imageUrl, imageReference }: Pick<VisualSearchScreenProps, 'imageUrl' | 'imageReference'>,
  searchingRef: { readonly current: boolean },
  setOutcome: (outcome: Outcome) => void,
) {
  // The camera, the gallery, the crop tool and the file reads are awaited and may finish after the
  // screen is gone; state is touched only while this is true.
  const mounted = useMountedRef();
  const [photo, setPhoto] = useState<Photo>(() => initialPhoto(imageUrl, imageReference));

  // Replaces the photo only after all checks pass. A cancelled pick, an unsupported extension, a
  // size problem or a thrown error leaves the current photo and its answer as they were.
  const pickImage = async (source: PhotoSource) => {
    // The ref is read at the moment of the call and also covers the sign-in prompt, during which
    // isSearching is still false.
    if (searchingRef.current) return;
    try {
      const picked = await photoTools().pick(source);
      if (picked === null) return;
      // The name is checked before the bytes are read, so a file of the wrong type is not loaded
      // into memory just to be refused.
      if (!_hasSupportedExtension(picked.name)) {
        showSnackBar(PHOTO_TYPE_MESSAGE);
        return;
      }
      const bytes = await picked.readBytes();
      // Measured on the bytes actually read; null means the size is fine, otherwise the returned
      // text is shown as it is.
      const problem = byteLengthProblem(bytes.length);
      if (problem !== null) {
        showSnackBar(problem);
        return;
      }
      if (!mounted.current) return;
      // The updater form counts from the newest state, not from the photo seen when the dialog
      // opened. If the photo was cleared meanwhile and the version went from 1 to 2, this pick
      // becomes 3 and does not reuse 2.
      setPhoto((current) => ({
        imageVersion: current.imageVersion + 1,
        imageBytes: bytes,
        fileName: lastPathSegment(picked.path),
        imagePath: picked.path,
        imageUrl: null,
        imageReference: null,
      }));
      // With no outcome and no search running, searchLayout turns false and the large preview with
      // the form comes back.
      setOutcome(CLEARED);
    } catch {
      if (mounted.current) showSnackBar(PICK_FAILED[source]);
    }
  };

  // Works only on a picked photo, since it needs a local path; a reference preview cannot be
  // cropped. The crop's path replaces the old one, so a second crop starts from the first crop and
  // not from the original picture.
  const cropImage = async () => {
    const path = photo.imagePath;
    if (searchingRef.current || photo.imageBytes === null || path === null) return;
    try {
      const cropped = await photoTools().crop(path);
      if (cropped === null) return;
      const bytes = await cropped.readBytes();
      const problem = byteLengthProblem(bytes.length);
      if (problem !== null) {
        showSnackBar(problem);
        return;
      }
      if (!mounted.current) return;
      // Spreading the current photo is enough here: a photo that has a path already has a null
      // imageUrl and imageReference.
      setPhoto((current) => ({
        ...current,
        imageVersion: current.imageVersion + 1,
        imageBytes: bytes,
        fileName: 'visual-search-crop.jpg',
        imagePath: cropped.path,
      }));
      setOutcome(CLEARED);
    } catch {
      if (mounted.current) showSnackBar(CROP_FAILED_MESSAGE);
    }
  };

  // Offered only by the large preview. The version rises here too, so a key from before the
  // removal does not match afterwards. fileName keeps its old value, which does no harm because
  // search() sends a name only along with bytes.
  const clearImage = () => {
    setPhoto((current) => ({
      ...current,
      imageVersion: current.imageVersion + 1,
      imageBytes: null,
      imagePath: null,
      imageUrl: null,
      imageReference: null,
    }));
    setOutcome(CLEARED);
  };

  return { photo, pickImage, cropImage, clearImage };
}

export function VisualSearchScreen({ imageUrl, imageReference, query }: VisualSearchScreenProps) {
  const auth = AuthScope.read();
  const products = ProductScope.read();
  const mounted = useMountedRef();
  const scroll = useRef<ScrollView>(null);
  // Kept in a ref because filling it should not redraw anything. It lives as long as the mounted
  // screen, so leaving and coming back starts with an empty cache.
  const cache = useRef(new VisualSearchResultCache());
  // Changes at once, whereas isSearching is seen only after the next render; a quick second tap on
  // the button would still find the old state value. This ref is the lock, and isSearching only
  // drives what is drawn.
  const searchingRef = useRef(false);

  const [outcome, setOutcome] = useState<Outcome>(CLEARED);
  const [isSearching, setIsSearching] = useState(false);
  // The hook receives setOutcome so that a new photo and the removal of the old answer happen in
  // the same step.
  const { photo, pickImage, cropImage, clearImage } = useSearchPhoto({ imageUrl, imageReference }, searchingRef, setOutcome);
  const [fields, setFields] = useState<Fields>(() => ({ query: query?.trim() ?? '', budget: '', size: '', location: '' }));

  // The updater form matters for the refine sheet, which goes on calling the setField it was
  // opened with: each edit is merged into the newest fields, and the other three are kept.
  const setField = (name: FieldName, text: string) => setFields((current) => ({ ...current, [name]: text }));

  // Guests are asked to sign in on arrival, but the answer is not awaited. They can dismiss the
  // sheet and still choose a photo, and search() asks again before it sends anything.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current && auth.user === null) void showAuthPromptSheet();
    });
    // Leaving before the first frame cancels the prompt, so it does not open over another screen.
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Computed on each render from the values on screen, so the comparison below always uses the
  // present input.
  const requestKey = _currentRequestKey({ ...fields, imageVersion: photo.imageVersion, imageReference: photo.imageReference });
  // Tells whether there is something to show or remove, not whether a search can run: a reference
  // without a URL gives false here, yet search() accepts it.
  const hasImage = photo.imageBytes !== null || photo.imageUrl !== null;
  // Example: an answer arrives under key A, then a new size turns the key into B. The results stay
  // visible, but this becomes false and the button is active again; restoring the old size brings
  // back A and disables it.
  const hasCurrentCompletedSearch = outcome.result !== null && outcome.completedRequestKey === requestKey;
  // An error alone also keeps the compact layout, because the error panel with its Retry button is
  // drawn only there.
  const searchLayout = isSearching || outcome.result !== null || outcome.errorMessage !== null;

  // Waits one frame so the state set just before has a chance to be drawn, and checks mounted
  // because the screen may close within that frame.
  const returnToTop = () => {
    requestAnimationFrame(() => {
      if (mounted.current) scroll.current?.scrollTo({ y: 0, animated: true });
    });
  };

  // The order of the steps matters. Local checks come first because they cost nothing, and the
  // cache comes before the sign-in test, so a remembered answer is shown without a prompt or a
  // request.
  const search = async () => {
    if (searchingRef.current) return;
    // Tests the two things that can be sent, bytes or a reference; the preview URL plays no part.
    if (photo.imageBytes === null && photo.imageReference === null) {
      showSnackBar(NO_PHOTO_MESSAGE);
      return;
    }
    // 'invalid' is a marker for text that cannot be used; any other return value goes on unchanged
    // as budgetMax.
    const budget = parseBudget(fields.budget);
    if (budget === 'invalid') {
      showSnackBar(BUDGET_MESSAGE);
      return;
    }
    // Belongs to the same render as the fields and photo sent below, so the answer is filed under
    // exactly the input that produced it, even if the user types on while waiting.
    const key = requestKey;
    const cached = cache.current.lookUp(key);
    // A hit is answered at once: isSearching is never set, so no progress view flashes up.
    if (cached !== null) {
      Keyboard.dismiss();
      setOutcome({ result: cached, completedRequestKey: key, errorMessage: null });
      returnToTop();
      return;
    }
    if (auth.user === null) {
      // Holds the lock while the prompt is open, so a second tap cannot open another one. The
      // finally releases it even if the prompt fails; otherwise the screen could not search again.
      searchingRef.current = true;
      const signedIn = await showAuthPromptSheet().finally(() => {
        searchingRef.current = false;
      });
      // Declining ends the search quietly, with the photo and fields intact for another try.
      if (!signedIn || !mounted.current) return;
    }
    // Needed for guests as well, since the prompt's finally has just released the lock.
    searchingRef.current = true;
    Keyboard.dismiss();
    setIsSearching(true);
    setOutcome(CLEARED);
    returnToTop();
    // One snapshot supplies the name, bytes and reference, so they all describe the same photo.
    // The file name goes along only with bytes; a search by reference sends null for it.
    const sent = photo;
    try {
      const result = await products.searchProductsVisually({
        budgetMax: budget,
        fileName: sent.imageBytes !== null ? sent.fileName : null,
        imageBytes: sent.imageBytes,
        imageReference: sent.imageReference,
        location: fields.location,
        query: fields.query,
        size: fields.size,
      });
      // After the screen is gone the answer is simply dropped; the cache goes with the screen, so
      // storing it would gain nothing.
      if (mounted.current) {
        cache.current.remember(key, result);
        setOutcome({ result, completedRequestKey: key, errorMessage: null });
        returnToTop();
      }
    } catch (error) {
      // No key is stored with an error, so hasCurrentCompletedSearch is false and the main button
      // can be used to try again, just like Retry.
      if (mounted.current) setOutcome({ ...CLEARED, errorMessage: AppErrorMessage.from(error, { fallback: SEARCH_FALLBACK }) });
    } finally {
      // Released without the mounted test, as a ref can be written at any time. The outcome is set
      // before isSearching goes false, so the large form does not flash up in between.
      searchingRef.current = false;
      if (mounted.current) setIsSearching(false);
    }
  };

  // The style summary of a result wins over the typed keywords: with the summary "denim jacket"
  // and the keyword "blue", the list opens on "denim jacket". After an error there is no result,
  // so the keywords are used. With neither, the list opens without a search text and asks for
  // focus in its search field.
  const openOrdinarySearch = () => {
    const summary = outcome.result?.interpretedStyle.summary.trim() ?? '';
    const text = summary !== '' ? summary : fields.query.trim();
    const source = 'visual_search_fallback';
    AppNavigator.pushNamed('/products', text !== '' ? { search: text, source, autoFocusSearch: false } : { source, autoFocusSearch: true });
  };

  // Each keystroke in the sheet reaches the screen through setField, so Done and the close icon do
  // the same thing and there is nothing left to save on closing.
  const showRefineSheet = () =>
    showModalSheet<void>((close) => <RefineSheet initial={fields} onChange={setField} onClose={() => close()} />, {
      testID: 'visualSearch.refine.sheet',
      accessibilityLabel: 'Refine this match',
    });

  // Counts confident matches only, for the screen reader label; a result without any gives 0 and
  // the "No close available matches found" text.
  const closeMatches = outcome.result?.confidentMatches.length ?? 0;

  // Pinned while it can do something; once the shown results answer the photo it
  // is greyed out and scrolls after them instead of covering the looser matches.
  const bottomBar = (
    <View style={styles.bottomBar}>
      {isSearching ? <Text style={styles.bottomNote}>Reading the style and checking live inventory…</Text> : null}
      <PrimaryButton
        label={isSearching ? 'Finding available matches…' : 'Find my match'}
        icon={hasCurrentCompletedSearch ? 'check_circle' : 'auto_awesome'}
        busy={isSearching}
        height={52}
        fullWidth
        onPressed={hasCurrentCompletedSearch ? undefined : () => void search()}
        testID="visualSearch.find"
      />
    </View>
  );

  // keyboardShouldPersistTaps lets a button react to the first tap while the keyboard is open;
  // without it that tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="visualSearch.screen">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="visualSearch.appBar.back" />
        <Appbar.Content title={outcome.result !== null ? 'Your matches' : 'Search by photo'} testID="visualSearch.appBar.title" />
      </Appbar.Header>
      <ScrollView ref={scroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="visualSearch.list">
        {searchLayout ? (
          <>
            <CompactSearchSource
              photo={photo}
              query={fields.query}
              disabled={isSearching}
              onRefine={() => void showRefineSheet()}
              onCrop={() => void cropImage()}
              onPick={(source) => void pickImage(source)}
            />
            {isSearching ? (
              <View style={styles.searching} testID="visualSearch.searching">
                <AppIcon name="search" size={36} color={AppColors.muted} />
                <Text style={styles.searchingText}>Preparing your closest matches</Text>
              </View>
            ) : null}
            {outcome.errorMessage !== null ? (
              <View style={styles.error} testID="visualSearch.error">
                <Text style={styles.errorTitle}>We could not finish that search</Text>
                <Text style={styles.errorText}>{outcome.errorMessage}</Text>
                <View style={styles.errorActions}>
                  <AppOutlinedButton label="Retry" onPress={() => void search()} testID="visualSearch.error.retry" />
                  <AppOutlinedButton label="Use ordinary search" onPress={openOrdinarySearch} testID="visualSearch.error.ordinarySearch" />
                </View>
              </View>
            ) : null}
            {outcome.result !== null ? (
              <View
                accessibilityLiveRegion="polite"
                accessibilityLabel={closeMatches > 0 ? `${closeMatches} close matches found` : 'No close available matches found'}
              >
                <VisualSearchResults
                  result={outcome.result}
                  onTryAnotherPhoto={() => void pickImage('gallery')}
                  onOrdinarySearch={openOrdinarySearch}
                />
              </View>
            ) : null}
          </>
        ) : (
          <>
            <Text style={styles.headline} accessibilityRole="header">
              See it. Snap it. Find it.
            </Text>
            <Text style={styles.lead}>
              Use a clear fashion photo. Kelvora sorts close available matches first and keeps broader options separate.
            </Text>
            <PhotoPreview photo={photo} hasImage={hasImage} onRemove={clearImage} onCrop={() => void cropImage()} />
            <View style={styles.pickRow}>
              <AppOutlinedButton label="Take photo" icon="photo_camera_outlined" onPress={() => void pickImage('camera')} style={styles.pickButton} testID="visualSearch.takePhoto" />
              <AppOutlinedButton label="Choose photo" icon="photo_library_outlined" onPress={() => void pickImage('gallery')} style={styles.pickButton} testID="visualSearch.choosePhoto" />
            </View>
            <OptionalConstraintsCard>
              <ConstraintFields fields={fields} onChange={setField} />
            </OptionalConstraintsCard>
          </>
        )}
        {hasCurrentCompletedSearch ? bottomBar : null}
      </ScrollView>
      {hasCurrentCompletedSearch ? null : bottomBar}
    </SafeAreaView>
  );
}

/**
 * Tries the picked file first, then the reference URL, then the empty panel. The crop button needs
 * a local path, so a reference image gets only the remove button.
 */
function PhotoPreview({ photo, hasImage, onRemove, onCrop }: { photo: Photo; hasImage: boolean; onRemove: () => void; onCrop: () => void }) {
  // Stores the URL that failed, not a plain flag, so a different URL gets its own try without any
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  let body: ReactNode;
  if (photo.imageBytes !== null && photo.imagePath !== null) {
    body = <Image source={{ uri: photo.imagePath }} style={styles.previewImage} accessibilityLabel="Selected visual search photo" testID="visualSearch.preview.photo" />;
  } else if (photo.imageUrl !== null && failed !== photo.imageUrl) {
    // The error handler keeps the URL this image was built for, so a late failure marks that one
    // and not a newer one.
    const url = photo.imageUrl;
    body = <PreviewUrlImage url={url} onError={() => setFailed(url)} />;
  } else {
    // A reference whose image failed to load also ends up here. hasImage is still true in that
    // case, so it can still be removed.
    body = (
      <View style={styles.emptyPreview} testID="visualSearch.preview.empty">
        <AppIcon name="add_photo_alternate_outlined" size={40} color={AppColors.muted} />
        <Text style={styles.emptyTitle}>Add one clear fashion photo</Text>
        <Text style={styles.emptyNote}>JPEG, PNG, or WebP • up to 10 MB</Text>
      </View>
    );
  }
  return (
    <View style={styles.preview}>
      {body}
      {hasImage ? (
        <View style={styles.removeButton}>
          <AppIconButton icon="close" label="Remove photo" onPress={onRemove} color={AppColors.white} testID="visualSearch.preview.remove" />
        </View>
      ) : null}
      {hasImage && photo.imagePath !== null ? (
        <View style={styles.cropButton}>
          <AppOutlinedButton label="Adjust crop" icon="crop" onPress={onCrop} testID="visualSearch.preview.crop" />
        </View>
      ) : null}
    </View>
  );
}

/** A reference's preview through the disk-cached loader; a failed load shows the empty panel. */
function PreviewUrlImage({ url, onError }: { url: string; onError: () => void }) {
  // The image is positioned absolutely and takes no space of its own; this wrapper gives it the
  // size to fill.
  return (
    <View style={styles.previewImage} testID="visualSearch.preview.reference">
      <FashionImage url={url} fit="cover" style={StyleSheet.absoluteFill} accessibilityLabel="Selected visual search photo" onError={onError} />
    </View>
  );
}

/**
 * Stands in for the preview and form while a search, result or error is shown. It is mounted
 * afresh on each switch, so a URL that failed in the large preview is tried once more here.
 */
function CompactSearchSource({
  photo,
  query,
  disabled,
  onRefine,
  onCrop,
  onPick,
}: {
  photo: Photo;
  query: string;
  /**
   * True while a request runs. Picking and cropping would return at once then anyway, but Refine
   * has no such check of its own and depends on this.
   */
  disabled: boolean;
  onRefine: () => void;
  onCrop: () => void;
  onPick: (source: PhotoSource) => void;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  // Trimmed for display only; a query of spaces shows the general line instead of an empty one.
  const trimmed = query.trim();
  let thumb: ReactNode;
  if (photo.imageBytes !== null && photo.imagePath !== null) {
    thumb = <Image source={{ uri: photo.imagePath }} style={styles.thumb} accessibilityLabel="Selected visual search photo" />;
  } else if (photo.imageUrl !== null && failed !== photo.imageUrl) {
    const url = photo.imageUrl;
    thumb = (
      <View style={styles.thumb}>
        <FashionImage url={url} fit="cover" style={StyleSheet.absoluteFill} onError={() => setFailed(url)} />
      </View>
    );
  } else {
    // Reached when the URL failed, and also for a reference that came without a URL.
    thumb = (
      <View style={[styles.thumb, styles.thumbFallback]} testID="visualSearch.source.fallback">
        <AppIcon name="image_outlined" size={28} color={AppColors.muted} />
      </View>
    );
  }
  return (
    <View style={styles.source} testID="visualSearch.source">
      <View style={styles.sourceRow}>
        {thumb}
        <View style={styles.sourceText}>
          <Text style={styles.sourceTitle}>Searching from this photo</Text>
          <Text style={styles.sourceQuery} numberOfLines={1}>
            {trimmed !== '' ? trimmed : 'Matching against live inventory'}
          </Text>
        </View>
        <AppIconButton icon="photo_camera_outlined" label="Take another photo" onPress={() => onPick('camera')} disabled={disabled} testID="visualSearch.source.camera" />
        <AppIconButton icon="photo_library_outlined" label="Choose another photo" onPress={() => onPick('gallery')} disabled={disabled} testID="visualSearch.source.gallery" />
      </View>
      <View style={styles.sourceActions}>
        <AppOutlinedButton label="Refine" icon="tune" onPress={onRefine} disabled={disabled} testID="visualSearch.source.refine" />
        {photo.imagePath !== null ? (
          <AppOutlinedButton label="Adjust crop" icon="crop" onPress={onCrop} disabled={disabled} testID="visualSearch.source.crop" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Starts closed, and its children are unmounted while it is closed. Typed text survives because it
 * is kept in the screen's fields and not in here.
 */
function OptionalConstraintsCard({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.refineCard} testID="visualSearch.refineCard">
      <Pressable
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.refineHeader}
        testID="visualSearch.refineCard.toggle"
      >
        <AppIcon name="tune" size={22} color={AppColors.ink} />
        <View style={styles.refineTitles}>
          <Text style={styles.refineTitle}>Refine match (optional)</Text>
          <Text style={styles.refineSubtitle}>Tap to add budget, size, location, or keywords</Text>
        </View>
        <AppIcon name={open ? 'expand_less' : 'expand_more'} size={22} color={AppColors.muted} />
      </Pressable>
      {open ? <View style={styles.refineBody}>{children}</View> : null}
    </View>
  );
}

/**
 * Holds no state, so the card can use it with the screen's fields and the sheet with its own copy.
 * The budget has no length limit, and a number pad does not stop pasted text, so parseBudget has
 * to judge the input when a search starts.
 */
function ConstraintFields({ fields, onChange }: { fields: Fields; onChange: (name: FieldName, text: string) => void }) {
  return (
    <View style={styles.fields}>
      <View style={styles.fieldsHint}>
        <AppIcon name="touch_app_outlined" size={18} color={AppColors.muted} />
        <Text style={styles.fieldsHintText}>Tap any field to type a preference</Text>
      </View>
      <AppTextField
        label="What are you looking for?"
        placeholder="e.g. relaxed streetwear jacket"
        icon="search"
        value={fields.query}
        onChangeText={(text) => onChange('query', text)}
        maxLength={500}
        testID="visualSearch.field.query"
      />
      <View style={styles.fieldRow}>
        <AppTextField
          label="Max budget"
          placeholder="2,500"
          prefix="KES "
          keyboardType="number-pad"
          value={fields.budget}
          onChangeText={(text) => onChange('budget', text)}
          style={styles.budgetField}
          testID="visualSearch.field.budget"
        />
        <AppTextField
          label="Size"
          placeholder="M or 40"
          icon="straighten"
          value={fields.size}
          onChangeText={(text) => onChange('size', text)}
          maxLength={40}
          style={styles.sizeField}
          testID="visualSearch.field.size"
        />
      </View>
      <AppTextField
        label="Preferred location"
        placeholder="e.g. Nairobi"
        icon="location_on_outlined"
        value={fields.location}
        onChangeText={(text) => onChange('location', text)}
        maxLength={160}
        testID="visualSearch.field.location"
      />
    </View>
  );
}

/** The refine sheet edits the screen's own fields; closing it never searches. */
function RefineSheet({
  initial,
  onChange,
  onClose,
}: {
  /**
   * Read once, when the sheet opens; from then on the sheet's own copy is what the boxes show.
   */
  initial: Fields;
  onChange: (name: FieldName, text: string) => void;
  onClose: () => void;
}) {
  // The sheet lives outside the screen's tree: it keeps its own copy in step.
  const [fields, setFields] = useState(initial);
  const keyboard = useKeyboardHeight();
  // Both writes are needed. Without the first, the boxes would keep showing the initial text;
  // without the second, the edits would be lost when the sheet closes.
  const change = (name: FieldName, text: string) => {
    setFields((current) => ({ ...current, [name]: text }));
    onChange(name, text);
  };
  // Lifts the content above an open keyboard: a height of 300 adds 318 to the normal bottom
  // padding, and a closed keyboard adds nothing.
  return (
    <View style={[styles.refineSheet, { paddingBottom: AppSpacing.xl + (keyboard.height > 0 ? keyboard.height + 18 : 0) }]}>
      <View style={styles.sheetHeader}>
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Refine this match
        </Text>
        <AppIconButton icon="close" label="Close" onPress={onClose} testID="visualSearch.refine.close" />
      </View>
      <Text style={styles.refineSubtitle}>Optional — your photo is still the main signal.</Text>
      <ConstraintFields fields={fields} onChange={change} />
      <PrimaryButton label="Done" icon="check" fullWidth onPressed={onClose} testID="visualSearch.refine.done" />
    </View>
  );
}

/**
 * preview and thumb have fixed heights because the images inside fill their frame, and overflow
 * hidden makes the rounded corners clip them. budgetField and sizeField share a row 3 to 2: in a
 * row 310 wide, the gap of 10 leaves 300, split into 180 and 120.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page },
  list: { padding: AppSpacing.lg, gap: AppSpacing.lg, paddingBottom: AppSpacing.xxxl },
  headline: { fontSize: 26, fontWeight: '700', color: AppColors.ink },
  lead: { fontSize: 15, color: AppColors.bodyText },
  preview: { height: 230, width: '100%', borderRadius: 20, overflow: 'hidden', backgroundColor: AppColors.quietFill },
  previewImage: { width: '100%', height: '100%' },
  emptyPreview: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: AppColors.ink },
  emptyNote: { fontSize: 13, color: AppColors.muted },
  removeButton: { position: 'absolute', top: 10, right: 10, borderRadius: AppRadii.pill, backgroundColor: withAlpha(AppColors.ink, 0.7) },
  cropButton: { position: 'absolute', left: 10, bottom: 10, backgroundColor: AppColors.white, borderRadius: AppRadii.pill },
  pickRow: { flexDirection: 'row', gap: AppSpacing.md },
  pickButton: { flex: 1 },
  refineCard: { borderRadius: AppRadii.xl, backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border },
  refineHeader: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, padding: 14 },
  refineTitles: { flex: 1 },
  refineTitle: { fontSize: 15, fontWeight: '700', color: AppColors.ink },
  refineSubtitle: { fontSize: 13, color: AppColors.muted },
  refineBody: { paddingHorizontal: 14, paddingBottom: 14 },
  fields: { gap: AppSpacing.md },
  fieldsHint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fieldsHintText: { fontSize: 13, color: AppColors.muted },
  fieldRow: { flexDirection: 'row', gap: 10 },
  budgetField: { flex: 3 },
  sizeField: { flex: 2 },
  source: { borderRadius: AppRadii.xl, backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border, padding: AppSpacing.md, gap: 10 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  thumb: { width: 68, height: 68, borderRadius: AppRadii.md, overflow: 'hidden' },
  thumbFallback: { backgroundColor: AppColors.quietFill, alignItems: 'center', justifyContent: 'center' },
  sourceText: { flex: 1, gap: AppSpacing.xxs },
  sourceTitle: { fontSize: 15, fontWeight: '700', color: AppColors.ink },
  sourceQuery: { fontSize: 13, color: AppColors.muted },
  sourceActions: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, flexWrap: 'wrap' },
  searching: { alignItems: 'center', gap: AppSpacing.sm, paddingVertical: AppSpacing.xxxl },
  searchingText: { fontSize: 15, color: AppColors.muted },
  error: { backgroundColor: AppPalette.errorFill, borderRadius: 16, padding: AppSpacing.lg, gap: AppSpacing.sm },
  errorTitle: { fontSize: 16, fontWeight: '700', color: AppColors.ink },
  errorText: { fontSize: 14, color: AppColors.bodyText },
  errorActions: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  bottomBar: { paddingHorizontal: AppSpacing.lg, paddingTop: AppSpacing.sm, paddingBottom: AppSpacing.md, gap: 6, backgroundColor: AppColors.page },
  bottomNote: { fontSize: 13, color: AppColors.muted, textAlign: 'center' },
  refineSheet: { paddingHorizontal: AppSpacing.xl, gap: AppSpacing.md },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontSize: 20, fontWeight: '700', color: AppColors.ink },
});
