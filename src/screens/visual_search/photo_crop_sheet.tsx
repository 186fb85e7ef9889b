/*
 * Measures a photo, draws it scaled down in a modal sheet, lets the shopper drag or resize a frame
 * over it, and resolves a promise with the framed area. The frame is kept in drawn units
 * throughout; only Done converts it, through frameToPhotoRect, to whole photo pixels. Nothing can
 * be framed until both the photo's own size and the width of the area are known. The move and
 * resize gestures share one ref that holds the frame as it was when the touch began.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { AppColors, AppSpacing, AppShades } from '../../base/theme_tokens';
import { visualSearchCropUiSettings, type VisualSearchCropPreset } from '../../services/visual_search_crop_settings';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppIconButton } from '../../widgets/ui/buttons';
import { AppChip } from '../../widgets/ui/chip';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { AppSpinner } from '../../widgets/ui/spinner';
import { usePanHandlers } from '../../widgets/ui/use_pan_responder';

// Our own cropper: the photo with a movable, resizable frame and the ratio
// presets of the crop settings. It answers with the frame in the photo's pixels.

export interface CropRect {
  /**
   * Counted from the photo's top left corner. The crop step in photo_tools passes this object
   * straight to the image manipulator, so the four field names have to match what that call takes.
   */
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/**
 * In drawn units relative to the scaled photo's top left corner, not in photo pixels; the same
 * numbers serve directly as the frame's layout style.
 */
interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Smallest side a resize asks for, in drawn units. Under a fixed ratio it bounds the width, and
 * the height follows from that.
 */
const MIN_FRAME = 48;
const HANDLE = 28;

/** The largest centred frame of the preset's ratio inside `w` × `h` (the whole area for free). */
export function presetFrame(preset: VisualSearchCropPreset, w: number, h: number): Frame {
  if (preset.ratio === null) return { x: 0, y: 0, w, h };
  // Width over height. A 1:1 preset in a 400 × 300 area gives fw = min(400, 300) = 300 and fh =
  // 300, placed at x = 50, y = 0.
  const ratio = preset.ratio.x / preset.ratio.y;
  const fw = Math.min(w, h * ratio);
  const fh = fw / ratio;
  return { x: (w - fw) / 2, y: (h - fh) / 2, w: fw, h: fh };
}

/**
 * The upper bound is applied last, so it wins when min exceeds max. On a photo drawn 30 wide,
 * clamp(w, 48, 30) gives 30 and the frame stays inside the photo.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** A frame on the drawn photo, in the photo's own whole pixels. */
export function frameToPhotoRect(frame: Frame, drawnWidth: number, photoWidth: number, photoHeight: number): CropRect {
  // One factor serves both axes because the photo is drawn in its own proportions. drawnWidth must
  // not be zero.
  const scale = photoWidth / drawnWidth;
  // Stopping at the last pixel leaves room for a width of at least 1.
  const originX = clamp(Math.round(frame.x * scale), 0, photoWidth - 1);
  const originY = clamp(Math.round(frame.y * scale), 0, photoHeight - 1);
  // Position and size are rounded separately and could together overshoot by a pixel, so the size
  // is capped by what remains after the origin. At scale 10 on a 4000 pixel wide photo, x = 0.05
  // rounds to 1 and w = 399.95 rounds to 4000, which is cut to 3999.
  return {
    originX,
    originY,
    width: clamp(Math.round(frame.w * scale), 1, photoWidth - originX),
    height: clamp(Math.round(frame.h * scale), 1, photoHeight - originY),
  };
}

function CropSheet({ path, close }: { path: string; close: CloseSheet<CropRect> }) {
  const settings = visualSearchCropUiSettings().android;
  const { height: windowHeight } = useWindowDimensions();
  const [photo, setPhoto] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const [areaWidth, setAreaWidth] = useState(0);
  const [preset, setPreset] = useState<VisualSearchCropPreset>(settings.initialAspectRatio);
  // Null means no frame has been set by a drag or a preset tap, and the default is worked out on
  // each render instead.
  const [frame, setFrame] = useState<Frame | null>(null);
  const start = useRef<Frame | null>(null);

  useEffect(() => {
    // The size arrives later through a callback. The flag drops an answer that comes after the
    // sheet has gone or the path has changed.
    let live = true;
    Image.getSize(
      path,
      (width, height) => live && setPhoto({ width, height }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [path]);

  // Capping the photo at half the window's height leaves room for the header, the presets and the
  // button. With a window 800 high and an area 360 wide, a 3000 × 4000 photo gets scale min(0.12,
  // 0.1) = 0.1 and is drawn 300 × 400.
  const maxDrawnHeight = windowHeight * 0.5;
  const drawn =
    photo === null || areaWidth === 0
      ? null
      : (() => {
          const scale = Math.min(areaWidth / photo.width, maxDrawnHeight / photo.height);
          return { width: photo.width * scale, height: photo.height * scale };
        })();

  // Until the shopper moves it, the frame is the preset's own.
  const shown = frame ?? (drawn !== null ? presetFrame(preset, drawn.width, drawn.height) : null);

  // Tapping a preset discards earlier moves and recentres the frame, even if that preset was
  // already selected.
  const choose = (next: VisualSearchCropPreset) => {
    setPreset(next);
    if (drawn !== null) setFrame(presetFrame(next, drawn.width, drawn.height));
  };

  const move = usePanHandlers({
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      start.current = shown;
    },
    onPanResponderMove: (_, g) => {
      // The gesture's dx and dy are totals since the touch began, so they are added to the
      // starting frame. Adding them to the latest frame would count the same distance again on
      // each event.
      const from = start.current;
      if (from === null || drawn === null) return;
      setFrame({ ...from, x: clamp(from.x + g.dx, 0, drawn.width - from.w), y: clamp(from.y + g.dy, 0, drawn.height - from.h) });
    },
  });

  const resize = usePanHandlers({
    onStartShouldSetPanResponder: () => true,
    // The handle sits inside the movable frame, so it claims the touch in the capture phase and
    // the drag resizes instead of moving.
    onStartShouldSetPanResponderCapture: () => true,
    onPanResponderGrant: () => {
      start.current = shown;
    },
    onPanResponderMove: (_, g) => {
      const from = start.current;
      if (from === null || drawn === null) return;
      let w = clamp(from.w + g.dx, MIN_FRAME, drawn.width - from.x);
      let h = clamp(from.h + g.dy, MIN_FRAME, drawn.height - from.y);
      // With a fixed ratio the horizontal drag alone sets the size. If the resulting height passes
      // the photo's bottom edge, the height is cut and the width recomputed, which can only shrink
      // it. For 1:1 on a 300 × 400 drawing with the frame at x = 0, y = 200, a width of 300
      // becomes 200 × 200.
      if (preset.ratio !== null) {
        const ratio = preset.ratio.x / preset.ratio.y;
        h = w / ratio;
        if (h > drawn.height - from.y) {
          h = drawn.height - from.y;
          w = h * ratio;
        }
      }
      setFrame({ ...from, w, h });
    },
  });

  const done = () => {
    if (photo === null || drawn === null || shown === null) return;
    close(frameToPhotoRect(shown, drawn.width, photo.width, photo.height));
  };

  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {settings.title}
        </Text>
        <AppIconButton icon="close" label="Close" onPress={() => close()} testID="photoCrop.close" />
      </View>
      <View style={styles.area} onLayout={(e: LayoutChangeEvent) => setAreaWidth(e.nativeEvent.layout.width)}>
        {failed ? (
          <Text style={styles.message}>This photo could not be shown.</Text>
        ) : drawn === null ? (
          <AppSpinner />
        ) : (
          <View style={{ width: drawn.width, height: drawn.height }}>
            <Image source={{ uri: path }} style={{ width: drawn.width, height: drawn.height }} accessibilityLabel="Photo to crop" />
            {shown !== null ? (
              <View
                {...move}
                testID="photoCrop.frame"
                accessibilityLabel="Crop frame"
                style={[styles.frame, { left: shown.x, top: shown.y, width: shown.w, height: shown.h }]}
              >
                <View {...resize} testID="photoCrop.handle" accessibilityLabel="Resize crop frame" style={styles.handle} />
              </View>
            ) : null}
          </View>
        )}
      </View>
      <View style={styles.presets}>
        {settings.aspectRatioPresets.map((p) => (
          <AppChip
            key={p.name}
            label={p.name}
            selected={p.name === preset.name}
            onPress={() => choose(p)}
            testID={`photoCrop.preset.${p.name}`}
          />
        ))}
      </View>
      <PrimaryButton label="Done" icon="check" fullWidth onPressed={shown !== null && !failed ? done : undefined} testID="photoCrop.done" />
    </View>
  );
}

/** Opens the cropper on the photo at `path`; null when it is closed without a crop. */
export async function showPhotoCropSheet(path: string): Promise<CropRect | null> {
  // Closing with the header button passes no value, which becomes null here so that callers have a
  // single cancelled case to test.
  const rect = await showModalSheet<CropRect>((close) => <CropSheet path={path} close={close} />, {
    testID: 'photoCrop.sheet',
    maxHeightFraction: 0.95,
  });
  return rect ?? null;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '700', color: AppColors.ink },
  area: { alignItems: 'center', justifyContent: 'center', minHeight: 160 },
  message: { color: AppColors.muted },
  frame: { position: 'absolute', borderWidth: 2, borderColor: AppColors.white, backgroundColor: AppShades.onDarkTint },
  handle: {
    position: 'absolute',
    right: -HANDLE / 2,
    bottom: -HANDLE / 2,
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    backgroundColor: AppColors.white,
    borderWidth: 2,
    borderColor: AppColors.ink,
  },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
});
