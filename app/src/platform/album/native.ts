/*
 * Saves a picture through the Media plugin, first looking up or creating the app's own album on
 * Android and passing its identifier along.
 */
import { Media } from '@capacitor-community/media';
import { isAndroid } from '../runtime';
import type { AlbumService } from './definitions';

const ALBUM_NAME = 'Quorvel';

// Android saves only into a named album; iOS puts the picture in the camera roll.
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
  const known = await find();
  if (known) return known;
  await Media.createAlbum({ name: ALBUM_NAME });
  // Looked up again because the identifier is read from the album list, not from the create call's
  // result.
  const created = await find();
  if (!created) throw new Error('[album] the album could not be created');
  return created;
}

export class NativeAlbum implements AlbumService {
  async savePicture(path: string): Promise<void> {
    await Media.savePhoto({ path, albumIdentifier: isAndroid ? await androidAlbum() : undefined });
  }
}
