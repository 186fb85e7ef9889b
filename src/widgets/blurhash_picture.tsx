import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

// The blur-hash preview, decoded by the image loader (natively, off the UI
// thread) at `size` × `size` and stretched to fill.

export interface BlurhashPictureProps {
  readonly blurhash: string;
  readonly size: number;
  readonly style?: StyleProp<ImageStyle>;
}

export function BlurhashPicture({ blurhash, size, style }: BlurhashPictureProps) {
  return <Image source={{ blurhash, width: size, height: size }} contentFit="fill" accessibilityLabel="" style={style} />;
}
