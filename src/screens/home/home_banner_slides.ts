import type { HomeBanner } from '../../models/home_payload';

// The carousel's slides: the server's banners, or three packaged slides that
// open the listing when there are none.

export type FallbackBannerAsset =
  | 'assets/images/banners/fallback_latest.jpg'
  | 'assets/images/banners/fallback_mtumba_finds.jpg'
  | 'assets/images/banners/fallback_new_clothing.jpg';

export interface BannerSlide {
  readonly id: string;
  readonly imageUrl: string;
  readonly asset: FallbackBannerAsset | null;
  readonly label: string;
  readonly target: string;
}

export const FALLBACK_BANNER_SLIDES: readonly BannerSlide[] = Object.freeze([
  { id: '', imageUrl: '', asset: 'assets/images/banners/fallback_latest.jpg', label: 'Latest', target: '/products?sort=newest' },
  { id: '', imageUrl: '', asset: 'assets/images/banners/fallback_mtumba_finds.jpg', label: 'Thrift / Mtumba', target: '/products?condition=mtumba' },
  { id: '', imageUrl: '', asset: 'assets/images/banners/fallback_new_clothing.jpg', label: 'New Clothing', target: '/products?condition=new' },
]);

export function bannerSlide(banner: HomeBanner): BannerSlide {
  return {
    id: banner.id,
    imageUrl: banner.imageUrl,
    asset: null,
    // The subtitle, when set, says more than the title.
    label: banner.subtitle !== '' ? banner.subtitle : banner.title,
    target: banner.targetUrl,
  };
}

export function bannerSlides(banners: readonly HomeBanner[]): readonly BannerSlide[] {
  return banners.length === 0 ? FALLBACK_BANNER_SLIDES : banners.map(bannerSlide);
}

/** The packaged picture a slide without its own picture shows, by its page. */
export function fallbackAssetForPage(pageIndex: number): FallbackBannerAsset {
  const n = FALLBACK_BANNER_SLIDES.length;
  return FALLBACK_BANNER_SLIDES[((pageIndex % n) + n) % n].asset as FallbackBannerAsset;
}

/** The slide whose label shows: the current index clamped into the list. */
export function currentSlideLabel(slides: readonly BannerSlide[], index: number): string {
  if (slides.length === 0) return '';
  return slides[Math.min(Math.max(index, 0), slides.length - 1)].label;
}
