/** The bytes of a picked or cropped photo: a blob or data address in the browser. */
export async function readPhotoBytes(path: string): Promise<Uint8Array> {
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`Photo could not be read (${answer.status})`);
  return new Uint8Array(await answer.arrayBuffer());
}
