import { View } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { AppMotion } from '../app/motion';
import {
  FADE_IN_MS,
  FailedFashionImage,
  FashionImagePlaceholder,
  fashionImageStyles as styles,
  useFashionImageLoad,
  type FashionImageProps,
} from './fashion_image_shared';

export { fashionImageProvider, precacheFashionImages, setFashionImageStore, type FashionImageFit, type FashionImageProps } from './fashion_image_shared';

// The browser's twin of the network picture. The image component of the phone
// is four elements and a dozen fibers in the browser (a wrapper, a cross-fade
// container and the picture), and a grid draws thousands of them in a scroll;
// here the picture is one image element in the frame that fades in by itself.
// The browser's HTTP cache keeps it under its address.

export function FashionImage({ url, blurhash, radius = 0, fit = 'cover', style, accessibilityLabel, testID, onError: onFailed, children }: FashionImageProps) {
  const { phase, loaded, placeholderOpacity, onLoad, onError } = useFashionImageLoad(url, onFailed);

  if (phase.kind === 'failed') return (
      <FailedFashionImage radius={radius} style={style} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </FailedFashionImage>
    );

  return (
    <View
      style={[styles.frame, { borderRadius: radius }, style]}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      testID={testID}
    >
      {phase.kind === 'drawing'
        ? unstable_createElement('img', {
            // A new address is a new picture: it fades in from nothing.
            key: phase.uri,
            src: phase.uri,
            // The frame carries the name, when there is one; the picture itself is decoration.
            alt: '',
            draggable: false,
            loading: 'lazy',
            onLoad,
            onError,
            style: [
              styles.fill,
              {
                width: '100%',
                height: '100%',
                // Taps go to the frame and what holds it, as with the phone's picture.
                pointerEvents: 'none',
                objectFit: fit,
                opacity: loaded ? 1 : 0,
                transitionProperty: 'opacity',
                transitionDuration: `${AppMotion.duration(FADE_IN_MS)}ms`,
                transitionTimingFunction: 'linear',
              } as object,
            ],
            testID: testID ? `${testID}.picture` : undefined,
          })
        : null}
      {!loaded ? <FashionImagePlaceholder blurhash={blurhash} opacity={placeholderOpacity} testID={testID} /> : null}
      {children}
    </View>
  );
}
