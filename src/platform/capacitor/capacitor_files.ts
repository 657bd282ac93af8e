// Saving a file on Android: the text is written into the app's cache and handed to the system's
// share sheet, where the owner picks where it goes (Files, Drive, mail, a chat).
import { Directory, Encoding } from '@capacitor/filesystem';
import { log } from '../../lib/log';
import type { FileSaver, SavedFile } from '../types';
import { pluginErrorOf, type FilesystemPluginPart, type SharePluginPart } from './plugins';

/** The cache folder the shared files are written to, and overwritten on the next export. */
const FOLDER = 'exports';

/** A name the app made, but from texts that came from outside (a device identifier among them). */
function checkedName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`Not a plain file name: "${name}"`);
  return name;
}

/** Closing the share sheet without picking anything rejects the plugin's call; that is no failure. */
const isCancel = (error: unknown) => /cancel/i.test(pluginErrorOf(error).message);

export class CapacitorFileSaver implements FileSaver {
  constructor(
    private readonly filesystem: FilesystemPluginPart,
    private readonly share: SharePluginPart,
  ) {}

  async save(file: SavedFile): Promise<void> {
    const { uri } = await this.filesystem.writeFile({
      path: `${FOLDER}/${checkedName(file.name)}`,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await this.share.share({ title: file.name, files: [uri] });
    } catch (error) {
      if (!isCancel(error)) throw error;
      log.info(`Sharing ${file.name} cancelled`);
    }
  }
}
