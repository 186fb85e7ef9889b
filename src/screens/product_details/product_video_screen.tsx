/*
 * Runs the full-screen video viewer: the screen holds the page index and the mute flag and hands
 * them to each page as isActive and muted. A page creates its own player through
 * networkVideoBackend, prepares it asynchronously and puts it in state only once it is ready,
 * showing the poster until then. Because preparation can finish after a swipe, a mute or an
 * unmount, it reads the current flags from a ref and checks the mounted flag. The player's fields
 * change in place, so its listener forces a render to show them. Closing slides the screen out
 * before the route is popped.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppMotion } from '../../base/motion';
import { AppNavigator } from '../../base/navigation';
import { AppColors, AppPalette, AppDurations, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import type { Product, ProductMedia } from '../../models/product';
import { networkVideoBackend, type NetworkVideoPlayer } from '../../services/network_video_player';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { FashionImage } from '../../widgets/fashion_image';
import { PriceRangeText } from '../../widgets/price_text';
import { ScreenStatusBar } from '../../widgets/ui/screen_status_bar';
import { AppSpinner } from '../../widgets/ui/spinner';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { FullscreenAddButton } from './fullscreen_add_button';

// A vertical pager of the product's videos, one looping player per page; only
// the page in view plays. Muting applies to every page and ends with the screen.

/** The video address, else the media address. */
export function videoPlayableUrl(item: ProductMedia): string {
  return item.videoUrl !== '' ? item.videoUrl : item.mediaUrl;
}

/** An absolute address with a scheme, or null: what a player may be given. */
export function playableAddress(text: string): string | null {
  // Trims first, then requires a scheme and a colon followed by text without whitespace. '
  // file:a.mp4 ' gives 'file:a.mp4', while '/clips/a.mp4' gives null because it has no scheme.
  const trimmed = text.trim();
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\S+$/.test(trimmed)) return null;
  return trimmed;
}

/** The thumbnail, else the item's display address. */
export function videoPosterUrl(item: ProductMedia): string {
  return item.thumbnailUrl !== '' ? item.thumbnailUrl : item.displayUrl;
}

export interface ProductVideoScreenProps {
  readonly product: Product;
  readonly videos: readonly ProductMedia[];
  readonly startIndex: number;
  readonly canBuy: boolean;
  readonly onAddToCart: (() => void) | null;
}

const OPEN_MS = AppDurations.open;
const CLOSE_MS = AppDurations.settle;

export function ProductVideoScreen({ product, videos, startIndex, canBuy, onAddToCart }: ProductVideoScreenProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Clamps the start to a real page: 7 with three videos becomes 2, -1 becomes 0, and an empty
  // list gives 0. The initializer runs once, so a later change of startIndex does not move the
  // pager.
  const [index, setIndex] = useState(() => Math.min(Math.max(startIndex, 0), Math.max(0, videos.length - 1)));
  const [muted, setMuted] = useState(false);
  // The window height serves for the first render; onLayout then replaces it with the measured
  // height, which page size and scroll arithmetic both depend on.
  const [pageHeight, setPageHeight] = useState(height);
  // The screen slides up from the bottom edge and back down on close.
  const [offset] = useState(() => new Animated.Value(height));
  // A ref changes at once, so a second press during the closing slide returns early and cannot pop
  // another route.
  const closing = useRef(false);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: AppMotion.duration(OPEN_MS), easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [offset]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    // Popping waits for the animation's callback; popping first would remove the screen before the
    // slide could be seen.
    Animated.timing(offset, { toValue: height, duration: AppMotion.duration(CLOSE_MS), easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(() => {
      AppNavigator.pop();
    });
  };

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: an offset of 1590 with pages 800 high is 1.99, so page 2. The
    // minimum of 1 avoids dividing by a height of zero.
    const page = Math.round(event.nativeEvent.contentOffset.y / Math.max(1, pageHeight));
    setIndex(Math.min(Math.max(page, 0), videos.length - 1));
  };

  // The fixed item layout lets the list open at a later page without measuring the ones before it,
  // so it must match the height given to each page's View. The index changes when scroll momentum
  // ends, so playback switches once the swipe has settled, not during the drag.
  return (
    <Animated.View
      style={[styles.page, { transform: [{ translateY: offset }] }]}
      onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
      testID="productVideo.page"
    >
      <ScreenStatusBar style="light" />
      <FlatList
        pagingEnabled
        data={videos}
        initialScrollIndex={index > 0 ? index : undefined}
        getItemLayout={(_, i) => ({ length: pageHeight, offset: pageHeight * i, index: i })}
        keyExtractor={(item, i) => `${i}:${item.id}`}
        showsVerticalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        testID="productVideo.pager"
        renderItem={({ item, index: i }) => (
          <View style={{ width, height: pageHeight }}>
            <FullscreenProductVideo
              key={videoPlayableUrl(item)}
              item={item}
              isActive={i === index}
              muted={muted}
              testID={`productVideo.video.${i}`}
            />
          </View>
        )}
      />
      <BottomShade />
      <View style={[styles.top, { top: insets.top + 12 }]} pointerEvents="box-none">
        <CircleButton icon="close" label="Close" onPress={close} testID="productVideo.close" />
        <CircleButton
          icon={muted ? 'volume_off' : 'volume_up'}
          label={muted ? 'Sound on' : 'Mute'}
          onPress={() => setMuted((m) => !m)}
          testID="productVideo.sound"
        />
      </View>
      {videos.length > 1 ? (
        <View style={[styles.counterSlot, { top: insets.top + 16 }]} pointerEvents="none">
          <Text style={styles.counter} testID="productVideo.counter">{`${index + 1} / ${videos.length}`}</Text>
        </View>
      ) : null}
      <View style={[styles.bottom, { bottom: insets.bottom > 0 ? insets.bottom + 16 : 20 }]}>
        <Text style={styles.name} numberOfLines={2} testID="productVideo.name">
          {product.name}
        </Text>
        <PriceRangeText minAmount={product.minPrice} maxAmount={product.maxPrice} fontSize={20} color={AppColors.white} />
        <FullscreenAddButton canBuy={canBuy} onAddToCart={onAddToCart} testID="productVideo.add" />
      </View>
    </Animated.View>
  );
}

/**
 * With the gradient style's height of 220, each of the 11 bands is 20 px high.
 */
const SHADE_BANDS = 11;

/** Transparent to black at 65 % over the bottom 220 px, in bands; touches go through. */
function BottomShade() {
  // Each band takes the opacity at its middle: the first is 0.65 * 0.5 / 11 = 0.03 and the last is
  // 0.65 * 10.5 / 11 = 0.62.
  return (
    <View style={styles.gradient} pointerEvents="none">
      {Array.from({ length: SHADE_BANDS }, (_, i) => (
        <View key={i} style={{ flex: 1, backgroundColor: withAlpha(AppPalette.black, Number(((0.65 * (i + 0.5)) / SHADE_BANDS).toFixed(3))) }} />
      ))}
    </View>
  );
}

/**
 * The icon carries no text, so the label is what a screen reader announces; the sound button
 * passes the action a press will take, not the current state.
 */
function CircleButton({ icon, label, onPress, testID }: { icon: AppIconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.circle} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <AppIcon name={icon} size={24} color={AppColors.white} />
    </Pressable>
  );
}

export interface FullscreenProductVideoProps {
  readonly item: ProductMedia;
  readonly isActive: boolean;
  readonly muted: boolean;
  readonly testID: string;
}

/**
 * Three effects share the player: one creates and disposes it, one applies the volume, and one
 * plays or pauses it as the page enters or leaves view.
 */
export function FullscreenProductVideo({ item, isActive, muted, testID }: FullscreenProductVideoProps) {
  const mounted = useMountedRef();
  const [player, setPlayer] = useState<NetworkVideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  // The value is never read; setting it makes React render again and pick up the player's changed
  // fields.
  const [, setTick] = useState(0);
  // Remembers a pause made by tapping, so swiping away and back does not restart that video.
  const pausedByUser = useRef(false);
  // The latest flags, for the start-up that finishes after they changed.
  const latest = useRef({ isActive, muted });
  useEffect(() => {
    latest.current = { isActive, muted };
  }, [isActive, muted]);
  const url = videoPlayableUrl(item);
  // An empty address counts as an error from the first render, since the effect below returns
  // before it could set failed.
  const hasError = url === '' || failed;

  // A changed address remounts the page (its key), so each player belongs to one address.
  useEffect(() => {
    if (url === '') return;
    // Declared outside start so that the cleanup can reach a player that is still initializing.
    let created: NetworkVideoPlayer | null = null;
    let unsubscribe: (() => void) | null = null;
    const start = async () => {
      try {
        const address = playableAddress(url);
        // Thrown into the catch below, so an unusable address ends in the same error display as a
        // failed load.
        if (address === null) throw new Error('Unusable video address');
        created = networkVideoBackend().create(address);
        unsubscribe = created.addListener(() => {
          if (mounted.current) setTick((t) => t + 1);
        });
        // Looping and volume are set before initialize, so a muted page does not begin with sound.
        void created.setLooping(true);
        void created.setVolume(latest.current.muted ? 0 : 1);
        await created.initialize();
        // If the page went away during the wait, the cleanup has already disposed of this player,
        // so it must be neither played nor stored.
        if (!mounted.current) return;
        // The ref matters here: the isActive captured by this effect dates from before the wait. A
        // page that is out of view keeps its prepared player idle until the effect on isActive
        // starts it.
        if (latest.current.isActive) created.play();
        setPlayer(created);
      } catch {
        if (mounted.current) setFailed(true);
      }
    };
    void start();
    // Unsubscribing comes first, so nothing the player reports while being disposed reaches this
    // component.
    return () => {
      unsubscribe?.();
      created?.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useEffect(() => {
    // Also runs when the player arrives, which applies a mute toggled while it was still
    // initializing.
    void player?.setVolume(muted ? 0 : 1);
  }, [muted, player]);

  const wasActive = useRef(isActive);
  useEffect(() => {
    // Skips runs caused by the player arriving rather than by a page change; start-up has already
    // decided whether to play by then.
    if (wasActive.current === isActive) return;
    wasActive.current = isActive;
    // The change is recorded above even without a player, because start-up reads the latest flag
    // itself once it is ready.
    if (player === null) return;
    if (isActive && !pausedByUser.current) player.play();
    else void player.pause();
  }, [isActive, player]);

  const initialized = player !== null && player.isInitialized;

  const togglePlayback = () => {
    if (player === null || !player.isInitialized) return;
    if (player.isPlaying) {
      pausedByUser.current = true;
      void player.pause();
    } else {
      pausedByUser.current = false;
      player.play();
    }
    // Renders right after the tap, without relying on the player's listener to report the change.
    setTick((t) => t + 1);
  };

  const { Surface } = networkVideoBackend();
  const size = player?.naturalSize;
  // A missing or zero size would give no usable ratio, so the surface then fills the page. A 720
  // by 1280 video gets 0.5625, which on a page 360 wide makes it 640 high, with maxHeight capping
  // it at the page.
  const sized = size !== undefined && size.width > 0 && size.height > 0;
  // The player reaches state only after a successful start, so a failed page keeps its poster
  // beneath the error icon. The overlay ignores touches, which leaves taps on the icons to the
  // Pressable.
  return (
    <Pressable style={styles.fill} onPress={togglePlayback} accessibilityRole="button" accessibilityLabel="Play or pause video" testID={testID}>
      {initialized ? (
        <View style={styles.center}>
          <Surface
            player={player}
            fit="contain"
            style={sized ? { width: '100%', aspectRatio: size.width / size.height, maxHeight: '100%' } : styles.fill}
          />
        </View>
      ) : (
        <FashionImage url={videoPosterUrl(item)} blurhash={item.blurhash} radius={0} fit="contain" style={styles.fill} />
      )}
      <View style={styles.overlay} pointerEvents="none">
        {!initialized && !hasError ? <AppSpinner size={32} color={AppColors.white} testID={`${testID}.spinner`} /> : null}
        {initialized && !player.isPlaying ? <AppIcon name="play_arrow" size={76} color={AppColors.white} testID={`${testID}.paused`} /> : null}
        {hasError ? <AppIcon name="videocam_off" size={40} color={AppColors.white} testID={`${testID}.error`} /> : null}
      </View>
    </Pressable>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The top, counterSlot and bottom styles leave out their vertical position, because it depends on
 * the safe-area insets and is added during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppPalette.black },
  fill: { ...FILL },
  center: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 220 },
  top: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
  circle: { width: 44, height: 44, borderRadius: 22, backgroundColor: withAlpha(AppPalette.black, 0.4), alignItems: 'center', justifyContent: 'center' },
  counterSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  counter: { color: AppColors.white, fontSize: 12, fontWeight: '800', backgroundColor: AppShades.mediaPill, paddingHorizontal: 10, paddingVertical: AppSpacing.xs, borderRadius: AppRadii.pill, overflow: 'hidden' },
  bottom: { position: 'absolute', left: 16, right: 16, gap: AppSpacing.sm },
  name: { color: AppColors.white, fontSize: 16, fontWeight: '700' },
});
