import { File } from 'expo-file-system';

/** The bytes of a picked or cropped photo on the device. */
export async function readPhotoBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await new File(path).arrayBuffer());
}
