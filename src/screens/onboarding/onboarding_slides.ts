/*
 * Builds the onboarding slides on the first request and hands out the same frozen array
 * afterwards. The module-level cache is what keeps the drawn number steady across renders;
 * clearing it makes the next call draw again.
 */
import type { AppIconName } from '../../widgets/app_icons';
import { AppColors, AppPalette } from '../../base/theme_tokens';

// The three onboarding slides. They are made once per process: the first
// slide's "new today" number is drawn then and stays until the app restarts.

export interface OnboardingSlide {
  /**
   * Also serves as the React key for slides and dots, so titles must differ.
   */
  readonly title: string;
  readonly body: string;
  readonly accent: string;
  readonly heroIcon: AppIconName;
  /**
   * The line break in the text splits the label over two lines on the card.
   */
  readonly heroLabel: string;
  readonly statusText: string;
  readonly supportIcon: AppIconName;
  readonly supportText: string;
  readonly pillText: string;
}

let slides: readonly OnboardingSlide[] | null = null;

/** A whole number from 20 to 200 inclusive. */
export function drawNewToday(random: () => number = Math.random): number {
  // A draw of 0 gives 20 and 0.5 gives 20 + 90 = 110. The cap matters when a passed-in source
  // returns exactly 1: 181 becomes 180, so the result is 200.
  return 20 + Math.min(180, Math.floor(random() * 181));
}

export function onboardingSlides(): readonly OnboardingSlide[] {
  if (slides === null) {
    const newToday = drawNewToday();
    // Object.freeze is shallow, so each slide is frozen as well as the array.
    slides = Object.freeze([
      Object.freeze({
        title: 'Discover trendy fashion',
        body: 'Browse new clothing, thrift / mtumba finds, shoes, bags, and everyday looks from one app.',
        accent: AppColors.lime,
        heroIcon: 'checkroom_outlined',
        heroLabel: 'Fresh\nDrops',
        statusText: `${newToday} new today`,
        supportIcon: 'auto_awesome',
        supportText: 'Styled picks',
        pillText: 'All Drips',
      }),
      Object.freeze({
        title: 'Shop from verified Kenyan sellers',
        body: 'See seller ratings, locations, and verified badges before you add pieces to cart.',
        accent: AppColors.pink,
        heroIcon: 'verified_outlined',
        heroLabel: 'Trusted\nSellers',
        statusText: 'Nairobi verified',
        supportIcon: 'storefront_outlined',
        supportText: '5.0 seller rating',
        pillText: 'KE sellers',
      }),
      Object.freeze({
        title: 'Pay and get delivery easily',
        body: 'Checkout with M-Pesa or cash on delivery once you find your fit.',
        accent: AppPalette.aqua,
        heroIcon: 'delivery_dining_outlined',
        heroLabel: 'Easy\nDelivery',
        statusText: 'M-Pesa ready',
        supportIcon: 'payments_outlined',
        supportText: 'Pay your way',
        pillText: 'Cash on Delivery',
      }),
    ] satisfies OnboardingSlide[]);
  }
  return slides;
}

/** Forgets the slides, as a new process would (tests). */
export function resetOnboardingSlidesForTesting(): void {
  // Slides handed out earlier stay unchanged; the next request builds new ones.
  slides = null;
}
