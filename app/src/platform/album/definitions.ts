export interface AlbumService {
  /** Saves a downloaded picture to the phone's photo album. */
  savePicture(path: string): Promise<void>;
}
