// The device's player: expo-video.
export { createPlatformVideoPlayer, ProductVideoSurface, type ProductVideoSurfaceProps } from './expo_product_video';
