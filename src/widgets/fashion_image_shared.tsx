import type { ImageSource } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppMotion } from '../base/motion';
import { AppColors, AppPalette, AppDurations } from '../base/theme_tokens';
import { AppIcon } from './app_icons';
import { BlurhashPicture } from './blurhash_picture';
import type { FashionImageStore } from './fashion_image_cache';
import { createPlatformImageStore } from './fashion_image_platform';

// What the network picture of the phone and of the browser share: the cache,
// the load's phases, the placeholder and the fallback box. Each platform draws
// the picture itself in its own fashion_image file.

export type FashionImageFit = 'cover' | 'contain';

export interface FashionImageProps {
  readonly url: string;
  readonly blurhash?: string | null;
  /** Corner radius on all four corners; 999 makes a circle or pill. */
  readonly radius?: number;
  readonly fit?: FashionImageFit;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  /** Told once the picture could not be loaded at all. */
  readonly onError?: () => void;
  /** Drawn over the picture inside its frame (a tile's badges and buttons), so they need no box of their own. */
  readonly children?: ReactNode;
}

export const FADE_IN_MS = AppDurations.brisk;
const FADE_OUT_MS = AppDurations.instant;
export const BLURHASH_DECODE_PX = 32;
const FALLBACK_FILL = AppPalette.mist;
export const BLURHASH_BACKDROP = AppPalette.blueGrey;

let store: FashionImageStore | null = null;

function imageStore(): FashionImageStore {
  if (store === null) store = createPlatformImageStore();
  return store;
}

/** Replaces the image cache (tests); null goes back to the platform's. */
export function setFashionImageStore(next: FashionImageStore | null): void {
  store = next;
}

/** The image source for `url` with its cache key: none for an empty address. */
export function fashionImageProvider(url: string): ImageSource | null {
  if (url.length === 0) return null;
  return { uri: url, cacheKey: url };
}

/**
 * Warms the cache with the first `limit` distinct non-empty addresses, one at a
 * time. Never fails: a picture that cannot be fetched is skipped.
 */
export async function precacheFashionImages(urls: Iterable<string>, limit: number): Promise<void> {
  const chosen: string[] = [];
  const seen = new Set<string>();
  for (const url of urls) {
    if (chosen.length >= limit) break;
    if (url.length === 0 || seen.has(url)) continue;
    seen.add(url);
    chosen.push(url);
  }
  for (const url of chosen) {
    try {
      const source = fashionImageProvider(url);
      if (source?.uri) await imageStore().warm(source.uri);
    } catch {
      // It loads when it is shown, or shows the hanger.
    }
  }
}

export type Phase =
  | { readonly kind: 'resolving' }
  | { readonly kind: 'drawing'; readonly uri: string; readonly local: boolean }
  | { readonly kind: 'failed' };

function initialPhase(url: string): Phase {
  if (url === '') return { kind: 'failed' };
  let known: string | null = null;
  try {
    known = imageStore().peek(url);
  } catch {
    known = null;
  }
  return known !== null ? { kind: 'drawing', uri: known, local: known !== url } : { kind: 'resolving' };
}

export interface FashionImageLoad {
  readonly phase: Phase;
  /** The picture has been drawn once; the placeholder is gone. */
  readonly loaded: boolean;
  readonly placeholderOpacity: Animated.Value;
  /** For the loader's load event. */
  readonly onLoad: () => void;
  /** For the loader's error event. */
  readonly onError: () => void;
}

/**
 * The phases of one picture's load: the cache, then the loader, then the
 * picture or the hanger. `fadesPlaceholder` false runs no fade-out on the
 * placeholder's opacity (a placeholder drawn without one).
 */
export function useFashionImageLoad(url: string, onFailed: (() => void) | undefined, fadesPlaceholder = true): FashionImageLoad {
  const [state, setState] = useState<{ url: string; phase: Phase }>(() => ({ url, phase: initialPhase(url) }));
  const [loaded, setLoaded] = useState(false);
  // One fade per address: resetting a value the placeholder is drawn with would
  // update that view in the middle of this render.
  const [fade, setFade] = useState(() => ({ url, opacity: new Animated.Value(1) }));
  const mounted = useRef(true);

  // A new address starts over.
  let phase = state.phase;
  let placeholderOpacity = fade.opacity;
  if (state.url !== url) {
    phase = initialPhase(url);
    setState({ url, phase });
    setLoaded(false);
  }
  if (fadesPlaceholder && fade.url !== url) {
    placeholderOpacity = new Animated.Value(1);
    setFade({ url, opacity: placeholderOpacity });
  }

  // A fade still running on the last address's value stops with it.
  useEffect(() => () => fade.opacity.stopAnimation(), [fade.opacity]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const resolving = phase.kind === 'resolving';
  useEffect(() => {
    if (!resolving || url === '') return;
    let active = true;
    let pending: Promise<string>;
    try {
      pending = imageStore().resolve(url);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (uri) => {
        if (active) setState({ url, phase: { kind: 'drawing', uri, local: uri !== url } });
      },
      () => {
        // The cache could not help (offline disk, a download it could not
        // bound): the loader tries the address itself.
        if (active) setState({ url, phase: { kind: 'drawing', uri: url, local: false } });
      },
    );
    return () => {
      active = false;
    };
  }, [resolving, url]);

  const onLoad = () => {
    if (!mounted.current) return;
    setLoaded(true);
    if (fadesPlaceholder) Animated.timing(placeholderOpacity, { toValue: 0, duration: AppMotion.duration(FADE_OUT_MS), useNativeDriver: false }).start();
  };

  const onError = () => {
    if (!mounted.current || phase.kind !== 'drawing') return;
    if (phase.local) {
      // The stored copy is unreadable: drop it and draw from the network.
      void imageStore()
        .discard(url)
        .catch(() => undefined);
      setState({ url, phase: { kind: 'drawing', uri: url, local: false } });
      return;
    }
    setState({ url, phase: { kind: 'failed' } });
    onFailed?.();
  };

  return { phase, loaded, placeholderOpacity, onLoad, onError };
}

/** While loading: the blur-hash on its backdrop, or the quiet picture icon. */
export function FashionImagePlaceholder({ blurhash, opacity, testID }: { blurhash?: string | null; opacity: Animated.Value; testID?: string }) {
  const hasBlurhash = blurhash !== undefined && blurhash !== null && blurhash !== '';
  return (
    <Animated.View pointerEvents="none" style={[fashionImageStyles.fill, { opacity }]}>
      {hasBlurhash ? (
        <View style={[fashionImageStyles.fill, { backgroundColor: BLURHASH_BACKDROP }]} testID={testID ? `${testID}.blurhash` : undefined}>
          <BlurhashPicture blurhash={blurhash} size={BLURHASH_DECODE_PX} style={fashionImageStyles.fill} />
        </View>
      ) : (
        <FallbackBox form="loading" radius={0} testID={testID ? `${testID}.loading` : undefined} />
      )}
    </Animated.View>
  );
}

/** The picture that failed or has no address: the frame with the hanger in it. */
export function FailedFashionImage({
  radius,
  style,
  accessibilityLabel,
  testID,
  children,
}: {
  radius: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={[fashionImageStyles.frame, { borderRadius: radius }, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
      <FallbackBox form="error" radius={radius} testID={testID ? `${testID}.error` : undefined} />
      {children}
    </View>
  );
}

function FallbackBox({ form, radius, testID }: { form: 'loading' | 'error'; radius: number; testID?: string }) {
  return (
    <View style={[fashionImageStyles.fill, fashionImageStyles.fallback, { borderRadius: radius }]} testID={testID}>
      {form === 'loading' ? (
        <AppIcon name="image_outlined" size={30} color={AppColors.muted} />
      ) : (
        <AppIcon name="checkroom_outlined" size={34} color={AppColors.muted} />
      )}
    </View>
  );
}

export const fashionImageStyles = StyleSheet.create({
  frame: { width: '100%', height: '100%', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  fallback: { backgroundColor: FALLBACK_FILL, alignItems: 'center', justifyContent: 'center' },
});
