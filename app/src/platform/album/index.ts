/*
 * Picks the album implementation once, when the module loads, and sends each save through that
 * single instance.
 */
import { isNative } from '../runtime';
import type { AlbumService } from './definitions';
import { NativeAlbum } from './native';
import { WebAlbum } from './web';

export type { AlbumService } from './definitions';

const album: AlbumService = isNative ? new NativeAlbum() : new WebAlbum();

export const savePictureToAlbum = (path: string): Promise<void> => album.savePicture(path);
