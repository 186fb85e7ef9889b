import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { boundedSize } from '../../utils/image_bounds';
import { readPhotoBytes } from './photo_bytes';
import { showPhotoCropSheet } from './photo_crop_sheet';
import { lastPathSegment } from './visual_search_request';

// The camera, the gallery and the cropper behind one small interface, so the
// screen's rules run in tests with a stand-in and on the web with the browser's
// file chooser.

export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  /** Where the file lives on the device (or a blob/data address on the web). */
  readonly path: string;
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

export interface PhotoTools {
  /** One image, at most 2000 × 2000 at quality 88; null when cancelled. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
  /** A free-ratio crop of the file at `path`, at most 1536 × 1536 JPEG at quality 88; null when cancelled. */
  crop(path: string): Promise<PickedPhoto | null>;
}

export const PICK_BOUND_PX = 2000;
export const CROP_BOUND_PX = 1536;
const QUALITY = 0.88;

function photoAt(path: string, name = lastPathSegment(path)): PickedPhoto {
  return { path, name, readBytes: () => readPhotoBytes(path) };
}

async function bounded(uri: string, width: number, height: number, bound: number): Promise<string> {
  const size = boundedSize(width, height, bound);
  if (size === null) return uri;
  const context = ImageManipulator.manipulate(uri);
  context.resize(size);
  const saved = await (await context.renderAsync()).saveAsync({ format: SaveFormat.JPEG, compress: QUALITY });
  return saved.uri;
}

const devicePhotoTools: PhotoTools = {
  async pick(source) {
    const options = { mediaTypes: ['images' as const], quality: QUALITY, allowsEditing: false };
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission refused');
    }
    const answer = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
    if (answer.canceled || answer.assets.length === 0) return null;
    const asset = answer.assets[0];
    const uri = await bounded(asset.uri, asset.width, asset.height, PICK_BOUND_PX);
    // The name the shopper's file had decides whether the type is taken.
    return photoAt(uri, uri === asset.uri ? (asset.fileName ?? lastPathSegment(asset.uri)) : lastPathSegment(uri));
  },

  async crop(path) {
    const rect = await showPhotoCropSheet(path);
    if (rect === null) return null;
    const context = ImageManipulator.manipulate(path);
    context.crop(rect);
    const size = boundedSize(rect.width, rect.height, CROP_BOUND_PX);
    if (size !== null) context.resize(size);
    const saved = await (await context.renderAsync()).saveAsync({ format: SaveFormat.JPEG, compress: QUALITY });
    return photoAt(saved.uri);
  },
};

let current: PhotoTools = devicePhotoTools;

export function photoTools(): PhotoTools {
  return current;
}

/** Tests hand in a stand-in; null puts the device's tools back. */
export function setPhotoTools(tools: PhotoTools | null): void {
  current = tools ?? devicePhotoTools;
}
