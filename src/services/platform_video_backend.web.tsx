/*
 * Plays a network address in the browser through a video element that the player creates and
 * keeps. The element's events drive the state: opened and failed settle the promise of initialize,
 * and emit tells the listeners to read the getters again. A surface holds the element in its box
 * while mounted and takes it out afterwards. dispose detaches the handlers and unloads the
 * element; playback calls after it do nothing.
 */
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  VIDEO_OPEN_FAILED_MESSAGE,
  VideoPlayerDisposedError,
  type NetworkVideoBackend,
  type NetworkVideoPlayer,
  type VideoNaturalSize,
  type VideoSurfaceProps,
} from './network_video_player_types';

// The browser's players. Each owns its <video> element from the start, so it
// opens (and the pool prepares) its media before any view shows it; a surface
// only lends the element a place in the page.

const CHANGE_EVENTS = ['play', 'pause', 'playing', 'loadedmetadata', 'resize', 'ended'] as const;

class BrowserVideoPlayer implements NetworkVideoPlayer {
  readonly element: HTMLVideoElement;
  private disposed = false;
  /** Once the first frame was there; a later stall does not take it back. */
  private ready = false;
  private opening: Promise<void> | null = null;
  private settleOpening: ((error: Error | null) => void) | null = null;
  /**
   * Kept because the error event may come before anyone calls initialize, which then rejects with
   * this message.
   */
  private failure: string | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * The handlers are arrow fields: they keep this when the browser calls them, and
   * removeEventListener in dispose needs the very same function objects.
   */
  private readonly emit = () => {
    for (const listener of [...this.listeners]) listener();
  };
  private readonly opened = () => {
    this.ready = true;
    this.settleOpening?.(null);
    this.emit();
  };
  private readonly failed = () => {
    this.failure = this.element.error?.message || VIDEO_OPEN_FAILED_MESSAGE;
    this.settleOpening?.(new Error(this.failure));
    this.emit();
  };

  constructor(address: string) {
    const video = document.createElement('video');
    // Browsers start silent media by themselves only; the app sets the volume.
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.disablePictureInPicture = true;
    // Positioned absolutely, the element fills its box whatever the picture's size, and touches
    // pass through it.
    Object.assign(video.style, { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', objectFit: 'cover', display: 'block', pointerEvents: 'none' });
    video.addEventListener('loadeddata', this.opened);
    video.addEventListener('error', this.failed);
    for (const name of CHANGE_EVENTS) video.addEventListener(name, this.emit);
    // Set after the handlers are attached, so no loading event can be missed.
    video.src = address;
    this.element = video;
  }

  initialize(): Promise<void> {
    if (this.opening === null) {
      this.opening = new Promise<void>((resolve, reject) => {
        this.settleOpening = (error) => {
          this.settleOpening = null;
          if (error === null) resolve();
          else reject(error);
        };
      });
      // A failure or first frame from before this call has already sent its event, so its outcome
      // is applied now. Otherwise the promise stays open until loadeddata, error or dispose
      // settles it.
      if (this.disposed) this.settleOpening?.(new VideoPlayerDisposedError());
      else if (this.failure !== null) this.settleOpening?.(new Error(this.failure));
      else if (this.ready || this.element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) this.opened();
    }
    return this.opening;
  }

  async setLooping(looping: boolean): Promise<void> {
    if (!this.disposed) this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    // The element throws on a volume outside 0 to 1, so 1.2 is set as 1 and -0.5 as 0, which also
    // mutes.
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume <= 0;
  }

  play(): void {
    if (this.disposed) return;
    // The promise of play can reject. With sound on and no gesture yet, NotAllowedError leads to
    // one muted second try; the element then stays muted until setVolume is called with more than
    // 0. Other errors end here, such as the one a pause causes before playback has started.
    this.element.play().catch((error: unknown) => {
      // Without a gesture a browser refuses sound, not silent playback.
      if (this.disposed || (error as { name?: string } | null)?.name !== 'NotAllowedError' || this.element.muted) return;
      this.element.muted = true;
      this.element.play().catch(() => undefined);
    });
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
  }

  async seekToZero(): Promise<void> {
    if (!this.disposed) this.element.currentTime = 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.element;
    video.removeEventListener('loadeddata', this.opened);
    video.removeEventListener('error', this.failed);
    for (const name of CHANGE_EVENTS) video.removeEventListener(name, this.emit);
    this.listeners.clear();
    this.settleOpening?.(new VideoPlayerDisposedError());
    // Stops the download and frees the decoder.
    video.pause();
    video.removeAttribute('src');
    // Removing the attribute alone does not unload the media; load makes the element drop it.
    video.load();
    video.remove();
  }

  /** Lends the element to a surface's box; answers the taking back. */
  showIn(box: HTMLElement, fit: 'cover' | 'contain'): () => void {
    const video = this.element;
    video.style.objectFit = fit;
    box.appendChild(video);
    return () => {
      // appendChild moves the element, so a newer surface may already hold it; this older cleanup
      // must not pull it out of there.
      if (video.parentNode === box) box.removeChild(video);
    };
  }

  addListener(listener: () => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isInitialized(): boolean {
    return this.ready && !this.disposed;
  }

  get isPlaying(): boolean {
    return !this.disposed && !this.element.paused && !this.element.ended;
  }

  get positionMicros(): number {
    return this.disposed ? 0 : Math.round(this.element.currentTime * 1_000_000);
  }

  get naturalSize(): VideoNaturalSize {
    if (this.disposed) return { width: 0, height: 0 };
    return { width: this.element.videoWidth, height: this.element.videoHeight };
  }
}

function BrowserVideoSurface({ player, fit = 'cover', style, testID }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  const browserPlayer = player instanceof BrowserVideoPlayer ? player : null;

  // A layout effect puts the element in place before the browser paints. A changed player or fit
  // runs the cleanup first, then showIn again.
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (browserPlayer === null || node === null) return undefined;
    return browserPlayer.showIn(node, fit);
  }, [browserPlayer, fit]);

  if (browserPlayer === null) return null;
  return <View ref={host} style={[styles.host, style]} pointerEvents="none" testID={testID} />;
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
});

export const platformVideoBackend: NetworkVideoBackend = {
  create: (address) => new BrowserVideoPlayer(address),
  Surface: BrowserVideoSurface,
};
