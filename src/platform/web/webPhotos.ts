import type { PhotoLibrary } from '../ports';

/** A browser has no photo library: the picture is offered as a download instead. */
export function webPhotos(doc: Document): PhotoLibrary {
  return {
    savePhoto(base64Jpeg, _album, fileName) {
      const bytes = Uint8Array.from(atob(base64Jpeg), (ch) => ch.charCodeAt(0));
      const address = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
      const link = doc.createElement('a');
      link.href = address;
      link.download = `${fileName}.jpg`;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy by the next turn; keeping the address would hold the bytes.
      setTimeout(() => URL.revokeObjectURL(address), 0);
      return Promise.resolve('downloaded');
    },
  };
}
