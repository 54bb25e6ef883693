/** Downloaded files, kept by name in the app's own folder. */
export interface FilesService {
  /** Where a file of that name lands: a path the other file services take. */
  locate(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** An address a picture element can show the file from; empty when the file is not there. */
  displayUrl(path: string): Promise<string>;
}

/** The last path component of a name, so that a download always lands directly in the folder. */
export function localName(name: string): string {
  return name.replace(/^.*[/\\]/, '');
}
