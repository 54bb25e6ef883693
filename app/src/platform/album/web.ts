import { simulator } from '../simulator-bridge';
import type { AlbumService } from './definitions';

/** A browser has no photo album: the simulator records what was saved. */
export class WebAlbum implements AlbumService {
  async savePicture(path: string): Promise<void> {
    const sim = simulator();
    if (!sim) throw new Error('[album] this browser has no photo album');
    await sim.album.savePicture(path);
  }
}
