import type { MediaPlugin } from '@capacitor-community/media';
import type { PhotoLibrary } from '../ports';

/** What saving a picture needs of the media plugin. */
export type MediaApi = Pick<MediaPlugin, 'savePhoto' | 'getAlbumsPath' | 'createAlbum'>;

// Android's plugin answers an album folder that is there already with this refusal.
const ALBUM_EXISTS = 'Album already exists';

/**
 * The phone's photo library, with the least access each system grants. iOS: the picture goes into the
 * library with add-only access; listing or making albums would need full access to every photo. Android:
 * albums are folders of the app's own media directory (no storage permission on any API level), named by
 * their path, so the album is made, one that is there already kept, and the picture saved into it; from
 * Android 10 the patched plugin puts it in the shared Pictures/<album> instead, which outlives the app.
 */
export function nativePhotos(media: MediaApi, ios: boolean): PhotoLibrary {
  return {
    async savePhoto(base64Jpeg, album, fileName) {
      const path = `data:image/jpeg;base64,${base64Jpeg}`;
      if (ios) {
        await media.savePhoto({ path, fileName });
        return 'saved';
      }
      const { path: albums } = await media.getAlbumsPath();
      await media.createAlbum({ name: album }).catch((error: unknown) => {
        if ((error as Error | null)?.message !== ALBUM_EXISTS) throw error;
      });
      await media.savePhoto({ path, albumIdentifier: `${albums}/${album}`, fileName });
      return 'saved';
    },
  };
}
