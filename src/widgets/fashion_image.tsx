import { Image, type ImageContentFit } from 'expo-image';
import { View } from 'react-native';

import { AppMotion } from '../base/motion';
import {
  FADE_IN_MS,
  FailedFashionImage,
  FashionImagePlaceholder,
  fashionImageStyles as styles,
  useFashionImageLoad,
  type FashionImageProps,
} from './fashion_image_shared';

export { fashionImageProvider, precacheFashionImages, setFashionImageStore, type FashionImageFit, type FashionImageProps } from './fashion_image_shared';

// Every network picture of the app: the disk cache first, a blur-hash (or a
// quiet picture icon) while loading, the hanger when there is no picture or it
// cannot be drawn. Fades in over 120 ms; the placeholder fades out over 80 ms.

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
      {phase.kind === 'drawing' ? (
        <Image
          source={{ uri: phase.uri, cacheKey: url }}
          contentFit={fit as ImageContentFit}
          transition={AppMotion.duration(FADE_IN_MS)}
          // The stored copy is on disk already; a network fallback may use the loader's own cache.
          cachePolicy={phase.local ? 'memory' : 'memory-disk'}
          recyclingKey={url}
          onLoad={onLoad}
          onError={onError}
          // The frame carries the name, when there is one; the picture itself is decoration.
          accessibilityLabel=""
          // Taps go to the frame and what holds it (a card's open area under a frame that lets them through).
          pointerEvents="none"
          style={styles.fill}
          testID={testID ? `${testID}.picture` : undefined}
        />
      ) : null}
      {!loaded ? <FashionImagePlaceholder blurhash={blurhash} opacity={placeholderOpacity} testID={testID} /> : null}
      {children}
    </View>
  );
}
