import { Media, type MediaAlbum } from '@capacitor-community/media';
import type { PhotoLibrary } from '../ports';

/** The phone's photo library; Android saves only into an album, so the app's own is made when missing. */
export function nativePhotos(): PhotoLibrary {
  async function albumNamed(name: string): Promise<MediaAlbum | undefined> {
    const { albums } = await Media.getAlbums();
    return albums.find((album) => album.name === name);
  }

  return {
    async savePhoto(base64Jpeg, album, fileName) {
      let target = await albumNamed(album);
      if (!target) {
        await Media.createAlbum({ name: album });
        target = await albumNamed(album);
      }
      await Media.savePhoto({ path: `data:image/jpeg;base64,${base64Jpeg}`, albumIdentifier: target?.identifier, fileName });
      return 'saved';
    },
  };
}
