/**
 * Loads a picture, draws it at its own size on a surface of its own and encodes that as JPEG at full quality.
 * Resolves with the data address, or with undefined when the picture cannot be loaded.
 */
export function encodeJpeg(doc: Document, url: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => {
      try {
        const surface = doc.createElement('canvas');
        surface.width = picture.naturalWidth;
        surface.height = picture.naturalHeight;
        const context = surface.getContext('2d');
        if (!context) throw new Error('No 2d drawing surface');
        context.drawImage(picture, 0, 0);
        resolve(surface.toDataURL('image/jpeg', 1.0));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    picture.onerror = () => resolve(undefined);
    picture.src = url;
  });
}
