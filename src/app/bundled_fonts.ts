// Android's system sans-serif is Roboto already; nothing to register there.
export function registerBundledFonts(): void {}
