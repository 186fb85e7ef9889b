import type { NetworkVideoBackend } from './network_video_player_types';
import { platformVideoBackend } from './platform_video_backend';

// A video player for network addresses, as the app uses it (the vibes feed and
// the product page): initialise, loop, set the volume, play, pause, rewind,
// release, and a view that draws the picture. expo-video plays on the device,
// the page's own <video> elements in the browser; tests install a fake backend
// with `setNetworkVideoBackend`.

export { VideoPlayerDisposedError } from './network_video_player_types';
export type { NetworkVideoBackend, NetworkVideoPlayer, VideoNaturalSize, VideoSurfaceProps } from './network_video_player_types';

let backend: NetworkVideoBackend = platformVideoBackend;

export function networkVideoBackend(): NetworkVideoBackend {
  return backend;
}

/** Replaces the video backend (tests); null goes back to the platform's. */
export function setNetworkVideoBackend(next: NetworkVideoBackend | null): void {
  backend = next ?? platformVideoBackend;
}
