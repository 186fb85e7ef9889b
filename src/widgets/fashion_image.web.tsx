import { View } from 'react-native';

import { AppMotion } from '../base/motion';
import { AppColors } from '../base/theme_tokens';
import { BlurhashPicture } from './blurhash_picture';
import {
  BLURHASH_BACKDROP,
  BLURHASH_DECODE_PX,
  FADE_IN_MS,
  FailedFashionImage,
  fashionImageStyles as styles,
  useFashionImageLoad,
  type FashionImageProps,
} from './fashion_image_shared';
import { keptStyle } from './ui/kept_styles';
import { leafChildren, leafElement, leafIcon, leafWebStyles, useLeafIconFont } from './ui/leaf_parts.web';

export { fashionImageProvider, precacheFashionImages, setFashionImageStore, type FashionImageFit, type FashionImageProps } from './fashion_image_shared';

// The browser's twin of the network picture. The image component of the phone
// is four elements and a dozen fibers in the browser (a wrapper, a cross-fade
// container and the picture), and a grid draws thousands of them in a scroll;
// here the picture is one image element in the frame that fades in by itself,
// kept from address to address as a grid recycles its cells. The placeholder
// goes the moment the picture is drawn, so it is drawn plainly, without a fade
// of its own. The browser's HTTP cache keeps each picture under its address.
// A picture this page has drawn before is in the browser's memory and shows in
// the frame it is mounted in: it is drawn at once, with no placeholder and no
// fade, so a grid recycling its cells over pictures seen before does no more
// than swap addresses.

const KEPT_DRAWN = 1000;
const drawnPictures = new Set<string>();

function rememberDrawn(uri: string): void {
  if (drawnPictures.has(uri)) return;
  if (drawnPictures.size >= KEPT_DRAWN) drawnPictures.delete(drawnPictures.values().next().value as string);
  drawnPictures.add(uri);
}

/** The picture's own style, one kept object per look. */
function pictureLook(fit: string, shown: boolean, fadeMs: number): object {
  return keptStyle(`picture:${fit}:${shown}:${fadeMs}`, () => ({
    width: '100%',
    height: '100%',
    // Taps go to the frame and what holds it, as with the phone's picture.
    pointerEvents: 'none',
    objectFit: fit,
    // A new address hides the last picture at once; the new one fades in from nothing.
    opacity: shown ? 1 : 0,
    transitionProperty: 'opacity',
    transitionDuration: `${fadeMs}ms`,
    transitionTimingFunction: 'linear',
  }));
}

export function FashionImage({ url, blurhash, radius = 0, fit = 'cover', style, accessibilityLabel, testID, onError: onFailed, children }: FashionImageProps) {
  const { phase, loaded: loadedHere, onLoad, onError } = useFashionImageLoad(url, onFailed, false);
  const drawnBefore = phase.kind === 'drawing' && drawnPictures.has(phase.uri);
  const loaded = loadedHere || drawnBefore;

  if (phase.kind === 'failed') return (
      <FailedFashionImage radius={radius} style={style} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </FailedFashionImage>
    );

  // The frame is one plain element: it reports no layout and answers no touch of its own.
  return leafElement(
    'div',
    { role: accessibilityLabel ? 'img' : undefined, 'aria-label': accessibilityLabel, 'data-testid': testID },
    [leafWebStyles.view, styles.frame, keptStyle(`radius:${radius}`, () => ({ borderRadius: radius })), style],
    phase.kind === 'drawing'
      ? leafElement(
          'img',
          {
            // An element per address: a recycled frame never shows the last picture while the next one comes.
            key: phase.uri,
            src: phase.uri,
            // The frame carries the name, when there is one; the picture itself is decoration.
            alt: '',
            draggable: false,
            loading: 'lazy',
            onLoad: loaded
              ? undefined
              : () => {
                  rememberDrawn(phase.uri);
                  onLoad();
                },
            onError,
            'data-testid': testID ? `${testID}.picture` : undefined,
          },
          [styles.fill, pictureLook(fit, loaded, loadedHere ? AppMotion.duration(FADE_IN_MS) : 0)],
        )
      : null,
    !loaded ? <Placeholder blurhash={blurhash} testID={testID} /> : null,
    ...leafChildren(children),
  );
}

/** While loading: the blur-hash on its backdrop, or the quiet picture icon. */
function Placeholder({ blurhash, testID }: { blurhash?: string | null; testID?: string }) {
  const glyphs = useLeafIconFont();
  if (blurhash !== undefined && blurhash !== null && blurhash !== '') {
    return (
      <View pointerEvents="none" style={[styles.fill, { backgroundColor: BLURHASH_BACKDROP }]} testID={testID ? `${testID}.blurhash` : undefined}>
        <BlurhashPicture blurhash={blurhash} size={BLURHASH_DECODE_PX} style={styles.fill} />
      </View>
    );
  }
  return (
    <View pointerEvents="none" style={[styles.fill, styles.fallback]} testID={testID ? `${testID}.loading` : undefined}>
      {leafIcon({ name: 'image_outlined', size: 30, color: AppColors.muted }, glyphs)}
    </View>
  );
}
