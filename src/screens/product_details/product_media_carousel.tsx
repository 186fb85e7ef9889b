/*
 * Shows a product's media as a paged strip, warms the image cache around the current page and
 * opens full-screen views on a tap. The parent owns the page index: a settled swipe reports a new
 * index, which comes back as a prop and moves the dots and the floating preview. Plain functions
 * at the top decide the strip's height, which addresses to warm, and which items a full-screen
 * view gets. Those views page through a filtered list, so a tapped position is translated before
 * the push. The floating preview creates its own video player and must dispose of it when it goes
 * away.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppMotion } from '../../base/motion';
import { AppNavigator } from '../../base/navigation';
import { AppColors, AppPalette, AppDurations, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import { ProductMediaType, type Product, type ProductMedia } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import { networkVideoBackend, type NetworkVideoPlayer } from '../../services/network_video_player';
import { AppIcon } from '../../widgets/app_icons';
import { FashionImage, precacheFashionImages } from '../../widgets/fashion_image';
import { AppIconButton } from '../../widgets/ui/buttons';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { FullscreenAddButton } from './fullscreen_add_button';
import { playableAddress, ProductVideoScreen, videoPlayableUrl, videoPosterUrl } from './product_video_screen';

// The top of the product page: a swipeable pager of the product's pictures and
// videos with its dots, a floating preview of the first video, and the two
// full-screen views (zoomable gallery, video pager).

// ---------------------------------------------------------------------------
// Rules

/** w / r clamped to 0.95 w … 1.35 w; r is the first item's ratio, 0.75 when unusable, 0.8 without items. */
export function carouselHeight(width: number, list: readonly ProductMedia[]): number {
  // For a width of 400 the height stays between 380 and 540. A ratio of 0.8 gives 500; a tall 0.5
  // would give 800 and is cut to 540; a wide 1.6 would give 250 and is raised to 380.
  let ratio = 0.8;
  if (list.length > 0) {
    ratio = list[0].aspectRatio;
    // The range test is negated on purpose: NaN fails both comparisons, so it falls back to 0.75
    // as 0 or a negative ratio does. Writing it as ratio < 0.4 || ratio > 1.6 would let NaN
    // through into the height.
    if (!(ratio >= 0.4 && ratio <= 1.6)) ratio = 0.75;
  }
  return Math.min(Math.max(width / ratio, 0.95 * width), 1.35 * width);
}

/** The addresses to warm around page i: the page and its two neighbours, distinct, non-empty. */
export function precacheUrlsAround(list: readonly ProductMedia[], index: number): string[] {
  const urls: string[] = [];
  for (const offset of [-1, 0, 1]) {
    // Before the first or after the last item this is undefined and is skipped, so index 0 of a
    // three-item list yields at most two addresses.
    const item = list[index + offset];
    if (item === undefined) continue;
    // A video contributes its still picture address. An image takes the first non-empty of detail,
    // image and media address, in that order.
    const url =
      item.type === ProductMediaType.video ? item.displayUrl : [item.detailUrl, item.imageUrl, item.mediaUrl].find((u) => u !== '') ?? '';
    if (url !== '' && !urls.includes(url)) urls.push(url);
  }
  return urls;
}

/** The videos the video screen pages through and where it starts, or null when none can play. */
export function videoScreenStart(list: readonly ProductMedia[], tapped: ProductMedia): { videos: ProductMedia[]; start: number } | null {
  // Videos without a playable address are dropped here, so the list can be shorter than the number
  // of video pages in the carousel.
  const videos = list.filter((m) => m.type === ProductMediaType.video && videoPlayableUrl(m) !== '');
  if (videos.length === 0) return null;
  // indexOf compares by identity, so tapped must be an object from this same list. If it was
  // filtered out as unplayable, -1 becomes 0 and the screen starts at the first playable video.
  return { videos, start: Math.max(0, videos.indexOf(tapped)) };
}

/** The pictures the gallery pages through and where it starts, or null without pictures. */
export function galleryStart(list: readonly ProductMedia[], tappedIndex: number): { images: ProductMedia[]; start: number } | null {
  const images = list.filter((m) => m.type === ProductMediaType.image);
  if (images.length === 0) return null;
  const tapped = list[tappedIndex];
  // Translates a position in the mixed list to one among pictures only. For picture A, video,
  // picture B, a tap on index 2 gives the images A and B with start 1. An index outside the list,
  // or one that points at a video, starts at 0.
  return { images, start: tapped === undefined ? 0 : Math.max(0, images.indexOf(tapped)) };
}

function afterFrame(run: () => void): void {
  requestAnimationFrame(run);
}

// ---------------------------------------------------------------------------
// Carousel

export interface MediaCarouselProps {
  readonly product: Product;
  readonly variant: ProductVariant | null;
  /**
   * Position in the media list of the current variant, held by the parent. The carousel asks for
   * changes through onPageChanged and keeps no page state of its own.
   */
  readonly mediaIndex: number;
  readonly onPageChanged: (index: number) => void;
  readonly canBuy: boolean;
  /** Null when the product cannot be bought. */
  readonly onAddToCart: (() => void) | null;
  /**
   * Called from the full-screen gallery with the picture on show there.
   */
  readonly onFindSimilar: (media: ProductMedia) => void;
}

export function MediaCarousel({ product, variant, mediaIndex, onPageChanged, canBuy, onAddToCart, onFindSimilar }: MediaCarouselProps) {
  const { width } = useWindowDimensions();
  const mounted = useMountedRef();
  const pager = useRef<FlatList<ProductMedia | null>>(null);
  // Derived from the variant on each render, so page indexes are only meaningful for the variant
  // they were reported under. That is why a variant change goes back to page 0.
  const list = product.displayMediaForVariant(variant);
  const height = carouselHeight(width, list);
  const variantId = variant?.id ?? null;
  // What the effect below saw last time. It lets that effect tell a new product or variant from a
  // mere page change; being a ref, updating it causes no render.
  const shown = useRef({ productId: product.id, variantId, mediaIndex });

  // The addresses are picked at once but loaded a frame later, so warming does not compete with
  // the frame being drawn. The carousel may be gone by then, hence the mounted check.
  const precacheAround = (index: number) => {
    const urls = precacheUrlsAround(list, index);
    if (urls.length === 0) return;
    afterFrame(() => {
      if (mounted.current) void precacheFashionImages(urls, urls.length);
    });
  };

  // On insertion: warm around the first page shown.
  useEffect(() => {
    precacheAround(mediaIndex);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // On the first run the ref already equals the props, so neither branch is taken and the mount
  // effect above does the first warming. The ref is updated before the branches so the next run
  // compares with this one.
  useEffect(() => {
    const before = shown.current;
    shown.current = { productId: product.id, variantId, mediaIndex };
    if (before.productId !== product.id || before.variantId !== variantId) {
      // The new list starts at its first page without an animated run back through the pages. The
      // parent is told a frame later, and the mediaIndex of 0 it then passes down arrives as an
      // ordinary page change.
      pager.current?.scrollToOffset({ offset: 0, animated: false });
      precacheAround(0);
      afterFrame(() => {
        if (mounted.current) onPageChanged(0);
      });
    } else if (before.mediaIndex !== mediaIndex) {
      // A page change alone warms pictures here and does not touch the pager's offset.
      precacheAround(mediaIndex);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product.id, variantId, mediaIndex]);

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: at width 390 an offset of 780 is page 2. Math.max(1, width)
    // avoids dividing by zero before the window has a width.
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    // Overscroll can round to a page outside the list, so it is clamped. With an empty list the
    // upper bound is held at 0, which matches the single placeholder page.
    const index = Math.min(Math.max(page, 0), Math.max(0, list.length - 1));
    // A swipe that springs back to the same page reports nothing.
    if (index === mediaIndex) return;
    onPageChanged(index);
    precacheAround(index);
  };

  const openProductVideo = (video: ProductMedia) => {
    const start = videoScreenStart(list, video);
    // With no playable video in the list the tap does nothing.
    if (start === null) return;
    AppNavigator.push(
      <ProductVideoScreen product={product} videos={start.videos} startIndex={start.start} canBuy={canBuy} onAddToCart={onAddToCart} />,
      '/product-details',
      product.id,
    );
  };

  const openFullscreen = (tappedIndex: number) => {
    // The tapped index counts videos too; galleryStart turns it into a position among the
    // pictures.
    const start = galleryStart(list, tappedIndex);
    if (start === null) return;
    AppNavigator.push(
      <FullscreenGallery images={start.images} startIndex={start.start} canBuy={canBuy} onAddToCart={onAddToCart} onFindSimilar={onFindSimilar} />,
      '/product-details',
      product.id,
    );
  };

  // An empty list becomes one null page, so the strip still has a placeholder picture and one dot.
  const pages: (ProductMedia | null)[] = list.length > 0 ? list : [null];
  const firstVideoIndex = list.findIndex((m) => m.type === ProductMediaType.video);
  const dotIndex = mediaIndex;

  // The fixed layout lets the pager open at initialScrollIndex without measuring the pages before
  // it; the index is passed only when it lies inside the pages. Item keys include the position, so
  // the same media listed twice stays distinct. The floating preview hides while its own video is
  // the current page, and its key is the playable address, so a different video gets a fresh tile
  // and player.
  return (
    <View style={{ width, height }} testID="productDetails.carousel">
      <FlatList
        ref={pager}
        horizontal
        pagingEnabled
        data={pages}
        initialScrollIndex={mediaIndex > 0 && mediaIndex < pages.length ? mediaIndex : undefined}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        keyExtractor={(item, index) => `${index}:${item?.id ?? ''}`}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        windowSize={3}
        initialNumToRender={2}
        testID="productDetails.carousel.pager"
        renderItem={({ item, index }) => (
          <View style={{ width, height }}>
            <ProductMediaViewer
              item={item}
              onTap={item === null ? null : item.type === ProductMediaType.video ? () => openProductVideo(item) : () => openFullscreen(index)}
              testID={`productDetails.carousel.page.${index}`}
            />
          </View>
        )}
      />
      <View style={styles.dots} pointerEvents="none" testID="productDetails.carousel.dots">
        {pages.map((_, index) => (
          <Dot key={index} active={index === dotIndex} testID={index === dotIndex ? 'productDetails.carousel.dot.active' : 'productDetails.carousel.dot'} />
        ))}
      </View>
      {firstVideoIndex >= 0 && mediaIndex !== firstVideoIndex ? (
        <View style={styles.floatingSlot}>
          <FloatingVideoShortcut
            key={videoPlayableUrl(list[firstVideoIndex])}
            item={list[firstVideoIndex]}
            onTap={() => openProductVideo(list[firstVideoIndex])}
          />
        </View>
      ) : null}
    </View>
  );
}

function Dot({ active, testID }: { active: boolean; testID: string }) {
  // Starts at the settled value, so a dot that mounts active is drawn wide at once and does not
  // grow into place.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width or background colour, so this has to run on the
    // JavaScript side. Width goes from 7 to 24, passing 15.5 when progress is 0.5.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: AppMotion.duration(AppDurations.standard), useNativeDriver: false }).start();
  }, [active, progress]);
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [7, 24] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [AppShades.onDarkMuted, AppColors.lime] }),
        },
      ]}
    />
  );
}

function ProductMediaViewer({ item, onTap, testID }: { item: ProductMedia | null; onTap: (() => void) | null; testID: string }) {
  // The placeholder page is a plain view, so it offers no button to tap or to announce.
  if (item === null) {
    return (
      <View style={styles.fill} testID={testID}>
        <FashionImage url="" radius={0} fit="cover" style={styles.fill} />
      </View>
    );
  }
  const isVideo = item.type === ProductMediaType.video;
  return (
    <Pressable
      style={styles.fill}
      onPress={onTap ?? undefined}
      accessibilityRole="button"
      accessibilityLabel={isVideo ? 'Play video' : 'Open photo'}
      testID={testID}
    >
      <FashionImage url={isVideo ? videoPosterUrl(item) : item.fullUrl} blurhash={item.blurhash} radius={0} fit="cover" style={styles.fill} />
      {isVideo ? (
        <View style={styles.videoVeil}>
          <View style={styles.playBadge}>
            <AppIcon name="play_arrow" size={42} color={AppColors.white} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Floating video tile

export function FloatingVideoShortcut({ item, onTap }: { item: ProductMedia; onTap: () => void }) {
  const mounted = useMountedRef();
  const [player, setPlayer] = useState<NetworkVideoPlayer | null>(null);
  const [isReady, setIsReady] = useState(false);
  // The player the running effect regards as its own. After an await, comparing with it shows
  // whether the tile has since let that player go.
  const current = useRef<NetworkVideoPlayer | null>(null);
  const url = videoPlayableUrl(item);

  // A changed address remounts the tile (its key), so each player belongs to one address.
  useEffect(() => {
    const address = playableAddress(url);
    // Without a usable address no player is made and the poster stays up.
    if (address === null) return;
    let created: NetworkVideoPlayer | null = null;
    const load = async () => {
      try {
        // Everything up to the await runs synchronously inside the effect, so created is already
        // set whenever the cleanup can run and a player still loading gets disposed too.
        created = networkVideoBackend().create(address);
        current.current = created;
        void created.setVolume(0);
        void created.setLooping(true);
        await created.initialize();
        created.play();
        // The tile may have been removed while the video was initializing. The player is then
        // disposed and never reaches state, so no surface is drawn for it.
        if (!mounted.current || current.current !== created) {
          created.dispose();
          return;
        }
        setPlayer(created);
        setIsReady(true);
      } catch {
        // A failed load is not reported; the tile falls back to its poster and can still be
        // tapped. State is reset only if this player is still the current one.
        created?.dispose();
        if (mounted.current && current.current === created) {
          current.current = null;
          setPlayer(null);
          setIsReady(false);
        }
      }
    };
    void load();
    return () => {
      // Clearing the ref is what makes a load still in progress give up. That load then disposes
      // of the same player again, so dispose has to tolerate a second call.
      if (current.current === created) current.current = null;
      created?.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  // The view that draws the video comes from the same backend that creates the player, so the two
  // always match.
  const { Surface } = networkVideoBackend();
  return (
    <Pressable
      onPress={onTap}
      style={styles.floatingTile}
      accessibilityRole="button"
      accessibilityLabel="Play product video"
      testID="productDetails.carousel.floatingVideo"
    >
      {isReady && player !== null ? (
        <Surface player={player} fit="cover" style={styles.fill} testID="productDetails.carousel.floatingVideo.live" />
      ) : (
        <>
          <FashionImage url={item.displayUrl} blurhash={item.blurhash} radius={12} fit="cover" style={styles.fill} />
          <View style={styles.floatingVeil} testID="productDetails.carousel.floatingVideo.poster" />
        </>
      )}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Full-screen gallery

export interface FullscreenGalleryProps {
  /**
   * Must hold at least one picture, since the find-similar button reads images[index]. The
   * carousel meets this by not opening the gallery when galleryStart returns null.
   */
  readonly images: readonly ProductMedia[];
  readonly startIndex: number;
  readonly canBuy: boolean;
  readonly onAddToCart: (() => void) | null;
  readonly onFindSimilar: (media: ProductMedia) => void;
}

export function FullscreenGallery({ images, startIndex, canBuy, onAddToCart, onFindSimilar }: FullscreenGalleryProps) {
  const { width } = useWindowDimensions();
  // Local to the gallery: paging here changes the counter and the find-similar target but does not
  // move the carousel underneath.
  const [index, setIndex] = useState(startIndex);
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    // Set when the swipe settles, so during a swipe the counter and find-similar still refer to
    // the previous picture.
    setIndex(Math.min(Math.max(page, 0), images.length - 1));
  };
  // The top bar uses box-none, so swipes that miss its buttons reach the pager below. The counter
  // adds one to the zero-based index, giving "2 / 3" for index 1 of three, and is left out for a
  // single picture.
  return (
    <SafeAreaView style={styles.black} testID="productGallery.page">
      <FlatList
        horizontal
        pagingEnabled
        data={images}
        initialScrollIndex={startIndex > 0 ? startIndex : undefined}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(item, i) => `${i}:${item.id}`}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        testID="productGallery.pager"
        renderItem={({ item, index: i }) => <ZoomableImage item={item} width={width} testID={`productGallery.image.${i}`} />}
      />
      <View style={styles.galleryTop} pointerEvents="box-none">
        <AppIconButton icon="close" label="Close" color={AppColors.white} size={26} onPress={() => AppNavigator.pop()} testID="productGallery.close" />
        {images.length > 1 ? (
          <View style={styles.counterSlot} pointerEvents="none">
            <Text style={styles.counter} testID="productGallery.counter">{`${index + 1} / ${images.length}`}</Text>
          </View>
        ) : null}
        <Pressable
          onPress={() => onFindSimilar(images[index])}
          style={styles.findSimilarPill}
          accessibilityRole="button"
          accessibilityLabel="Find similar"
          testID="productGallery.findSimilar"
        >
          <AppIcon name="center_focus_strong" size={18} color={AppColors.white} />
          <Text style={styles.findSimilarText}>Find similar</Text>
        </Pressable>
      </View>
      <View style={styles.galleryBottom}>
        <FullscreenAddButton canBuy={canBuy} onAddToCart={onAddToCart} testID="productGallery.add" />
      </View>
    </SafeAreaView>
  );
}

/** Pinch zoom between 1× and 4× where the platform's scroll view zooms; a plain fitted picture elsewhere. */
function ZoomableImage({ item, width, testID }: { item: ProductMedia; width: number; testID: string }) {
  // Width comes from the pager because each page must be exactly as wide as its getItemLayout
  // says, or the offsets would drift from the page numbers. The picture is fitted whole into the
  // window, unlike the carousel, which crops to cover.
  const { height } = useWindowDimensions();
  return (
    <Animated.ScrollView
      style={{ width, height }}
      contentContainerStyle={styles.zoomContent}
      minimumZoomScale={1}
      maximumZoomScale={4}
      centerContent
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      testID={testID}
    >
      <FashionImage url={item.fullUrl} blurhash={item.blurhash} radius={0} fit="contain" style={{ width, height }} />
    </Animated.ScrollView>
  );
}

/**
 * as const keeps position typed as the literal 'absolute'; widened to string, it would not be
 * accepted once spread into the styles below.
 */
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * A resting dot is 7 by 7 and so appears round, and playBadge's radius is half its side. The
 * counter's slot spans the full width, which keeps the count centred however wide the buttons
 * beside it are. floatingTile clips its content so the video follows the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { ...FILL },
  black: { flex: 1, backgroundColor: AppPalette.black },
  videoVeil: { ...FILL, backgroundColor: withAlpha(AppPalette.black, 0.12), alignItems: 'center', justifyContent: 'center' },
  playBadge: { width: 72, height: 72, borderRadius: 36, backgroundColor: withAlpha(AppPalette.black, 0.42), alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 16, flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 7, borderRadius: AppRadii.pill, marginHorizontal: 3 },
  floatingSlot: { position: 'absolute', top: 16, right: 20 },
  floatingTile: {
    width: 92,
    height: 118,
    borderRadius: AppRadii.md,
    overflow: 'hidden',
    backgroundColor: withAlpha(AppPalette.black, 0.12),
    borderWidth: 1.5,
    borderColor: AppShades.onDarkMuted,
    shadowColor: AppPalette.black,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  floatingVeil: { ...FILL, backgroundColor: withAlpha(AppPalette.black, 0.1) },
  galleryTop: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: AppSpacing.xs, paddingTop: AppSpacing.sm },
  counterSlot: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  counter: { color: AppColors.white, fontSize: 12, fontWeight: '800', backgroundColor: AppShades.mediaPill, paddingHorizontal: 10, paddingVertical: AppSpacing.xs, borderRadius: AppRadii.pill, overflow: 'hidden' },
  findSimilarPill: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: AppShades.mediaPill, paddingHorizontal: AppSpacing.md, paddingVertical: AppSpacing.sm, borderRadius: AppRadii.pill, marginRight: AppSpacing.md },
  findSimilarText: { color: AppColors.white, fontSize: 13, fontWeight: '700' },
  zoomContent: { flexGrow: 1, alignItems: 'stretch', justifyContent: 'center' },
  galleryBottom: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});
