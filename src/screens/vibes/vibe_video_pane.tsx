import { useEffect, useReducer, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppMotion } from '../../base/motion';
import type { VibeClip } from '../../models/vibe';
import { networkVideoBackend, type NetworkVideoPlayer } from '../../services/network_video_player';
import { AppIcon } from '../../widgets/app_icons';
import { FashionImage } from '../../widgets/fashion_image';
import { AppSpinner } from '../../widgets/ui/spinner';
import { _VibeVideoControllerPool } from './vibe_video_pool';
import { AppColors, AppPalette, AppDurations, AppShades, withAlpha } from '../../base/theme_tokens';

// The video of one feed page. It owns at most one player, claimed from the
// pool or made here, plays while its page should play, silences a page that is
// left at once and pauses and rewinds it shortly after (so a quick swipe back
// plays on), and keeps the poster over the picture until playback has begun.

export const POSTER_RELEASE_MS = 220;
export const LEAVE_PAUSE_MS = 240;
/** A page left before this much playback starts where it was. */
export const REWIND_AFTER_MICROS = 250_000;
const POSTER_FADE_MS = AppDurations.swift;

export interface VibeVideoPaneProps {
  readonly clip: VibeClip;
  /** The feed is active and this page is the current one. */
  readonly isCurrent: boolean;
  /** Current and not paused by the user. */
  readonly shouldPlay: boolean;
  readonly muted: boolean;
  /** Within two pages of the current one. */
  readonly nearCurrent: boolean;
}

export function clipHasPoster(clip: VibeClip): boolean {
  return clip.thumbnailUrl !== '' || clip.blurhash !== '';
}

/**
 * The pane's player and timers. The pane hands it every new set of values
 * (`update`), and it calls `onChange` when what the pane draws has changed.
 */
export class VibeVideoPaneController {
  private props: VibeVideoPaneProps;
  private _player: NetworkVideoPlayer | null = null;
  private posterTimer: ReturnType<typeof setTimeout> | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private _loadError: unknown = null;
  private _posterVisible = true;
  private shown = false;
  private onChange: () => void = () => undefined;

  constructor(props: VibeVideoPaneProps) {
    this.props = props;
  }

  get player(): NetworkVideoPlayer | null {
    return this._player;
  }

  get isInitialized(): boolean {
    return this._player !== null && this._player.isInitialized;
  }

  get loadError(): unknown {
    return this._loadError;
  }

  get posterVisible(): boolean {
    return this._posterVisible;
  }

  /** The pane was inserted. */
  mount(onChange: () => void): void {
    this.shown = true;
    this.onChange = onChange;
    if (this.props.nearCurrent || this.props.isCurrent) this.createController();
    this.onChange();
  }

  /** The page gave the pane new values. */
  update(next: VibeVideoPaneProps): void {
    const old = this.props;
    if (old === next) return;
    this.props = next;
    if (!this.shown) return;
    const wanted = next.nearCurrent || next.isCurrent;
    if (old.clip.videoUrl !== next.clip.videoUrl) {
      this.disposeController();
      if (wanted) this.createController();
      this.onChange();
      return;
    }
    const leaving = old.isCurrent && !next.isCurrent;
    const hadPlayer = this._player !== null;
    if (!hadPlayer && wanted) this.createController();
    this.syncPlayback(leaving);
    if (!old.shouldPlay && next.shouldPlay) this.releasePosterSoon();
    if (!hadPlayer && this._player !== null) this.onChange();
  }

  /** The pane went away. */
  unmount(): void {
    this.shown = false;
    this.disposeController();
  }

  private isOwn(player: NetworkVideoPlayer): boolean {
    return this.shown && this._player === player;
  }

  private cancelPauseTimer(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  private async pauseAndMaybeReset(player: NetworkVideoPlayer, rewind: boolean): Promise<void> {
    await player.pause();
    if (rewind && this.isOwn(player) && player.positionMicros > REWIND_AFTER_MICROS) await player.seekToZero();
  }

  private releasePosterSoon(): void {
    const player = this._player;
    if (!this.props.shouldPlay || player === null || !player.isInitialized || !this._posterVisible) return;
    if (this.posterTimer !== null) clearTimeout(this.posterTimer);
    this.posterTimer = setTimeout(() => {
      this.posterTimer = null;
      if (!this.shown) return;
      this._posterVisible = false;
      this.onChange();
    }, POSTER_RELEASE_MS);
  }

  private syncPlayback(leaving: boolean): void {
    const player = this._player;
    if (player === null || !player.isInitialized) return;
    void player.setVolume(this.props.muted ? 0 : 1);
    if (this.props.shouldPlay) {
      this.cancelPauseTimer();
      player.play();
    } else if (leaving) {
      this.cancelPauseTimer();
      void player.setVolume(0);
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = null;
        if (this.isOwn(player) && !this.props.shouldPlay) void this.pauseAndMaybeReset(player, true);
      }, LEAVE_PAUSE_MS);
    } else {
      this.cancelPauseTimer();
      void this.pauseAndMaybeReset(player, false);
    }
  }

  private createController(): void {
    const address = this.props.clip.videoUrl;
    if (address.trim() === '' || this._player !== null) return;
    this._loadError = null;
    this._posterVisible = true;
    const claimed = _VibeVideoControllerPool.claim(address);
    let player: NetworkVideoPlayer;
    let outcome: Promise<void>;
    if (claimed !== undefined) {
      player = claimed.controller;
      outcome = claimed.initialized;
    } else {
      player = networkVideoBackend().create(address.trim());
      outcome = player.initialize();
    }
    this._player = player;
    outcome.then(
      () => {
        if (!this.isOwn(player)) return;
        void player.setLooping(true);
        this.syncPlayback(!this.props.isCurrent);
        this.releasePosterSoon();
        this.onChange();
      },
      (error: unknown) => {
        if (!this.isOwn(player)) return;
        this._loadError = error ?? new Error('The video could not be opened.');
        this.onChange();
      },
    );
  }

  private disposeController(): void {
    if (this.posterTimer !== null) clearTimeout(this.posterTimer);
    this.posterTimer = null;
    this.cancelPauseTimer();
    const player = this._player;
    this._player = null;
    player?.dispose();
  }
}

export function VibeVideoPane(props: VibeVideoPaneProps) {
  const { clip, shouldPlay } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pane] = useState(() => new VibeVideoPaneController(props));

  useEffect(() => {
    pane.mount(rebuild);
    return () => pane.unmount();
  }, [pane]);
  // Every new set of values from the page (the pane's own rebuilds keep the same one).
  useEffect(() => pane.update(props));

  const player = pane.player;
  const initialized = pane.isInitialized;
  const hasPoster = clipHasPoster(clip);
  return (
    <View style={StyleSheet.absoluteFill} testID={`vibes.pane.${clip.id}`}>
      <VibePoster clip={clip} />
      {initialized && player !== null ? (
        <VideoPicture player={player} />
      ) : shouldPlay && !hasPoster && clip.videoUrl !== '' && pane.loadError === null ? (
        <View style={styles.centre} pointerEvents="none">
          <AppSpinner size={36} color={AppColors.white} accessibilityLabel="Loading video" testID={`vibes.pane.${clip.id}.spinner`} />
        </View>
      ) : null}
      {initialized && hasPoster ? <PosterCover clip={clip} visible={pane.posterVisible} /> : null}
      {pane.loadError !== null ? (
        <View style={styles.centre} pointerEvents="none" testID={`vibes.pane.${clip.id}.error`}>
          <AppIcon name="play_disabled_outlined" size={42} color={AppShades.onDarkFaint} />
        </View>
      ) : null}
    </View>
  );
}

function VideoPicture({ player }: { player: NetworkVideoPlayer }) {
  const { Surface } = networkVideoBackend();
  // The surface crops the picture to cover the page, keeping its aspect.
  return <Surface player={player} style={StyleSheet.absoluteFill} testID="vibes.pane.video" />;
}

function PosterCover({ clip, visible }: { clip: VibeClip; visible: boolean }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: AppMotion.duration(POSTER_FADE_MS), useNativeDriver: false }).start();
  }, [opacity, visible]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents="none"
      testID={`vibes.pane.${clip.id}.poster${visible ? '' : '.hidden'}`}
    >
      <VibePoster clip={clip} />
    </Animated.View>
  );
}

/** The clip's still: its thumbnail (or blur hash), else a dark box with a play mark. */
export function VibePoster({ clip }: { clip: VibeClip }) {
  if (clipHasPoster(clip)) {
    return <FashionImage url={clip.thumbnailUrl} blurhash={clip.blurhash} radius={0} fit="cover" style={StyleSheet.absoluteFill} />;
  }
  return (
    <View style={[StyleSheet.absoluteFill, styles.noPoster]}>
      <AppIcon name="play_circle_outlined" size={52} color={withAlpha(AppColors.white, 0.54)} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  noPoster: { backgroundColor: AppPalette.videoBlack, alignItems: 'center', justifyContent: 'center' },
});
