import { isNative } from '../runtime';
import { localName, type FilesService } from './definitions';
import { NativeFiles } from './native';
import { WebFiles } from './web';

export { localName, type FilesService } from './definitions';

const files: FilesService = isNative ? new NativeFiles() : new WebFiles();

/** The path a file of that name has in the app's download folder (the name reduced to its last component). */
export const localFilePath = (name: string): Promise<string> => files.locate(localName(name));
export const fileExists = (path: string): Promise<boolean> => files.exists(path);
export const fileDisplayUrl = (path: string): Promise<string> => files.displayUrl(path);
