// Recorded fakes of the file plugins: a filesystem that keeps what is written by its address, and a
// share sheet that records what it was handed or is closed without a choice.
import type { WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { FilesystemPluginPart, SharePluginPart } from '../../platform/capacitor/plugins';
import { pluginRejection } from './recorder';

export class FakeFilesystemPlugin implements FilesystemPluginPart {
  /** What each write asked for, in order. */
  readonly writes: WriteFileOptions[] = [];
  /** The text of every file by the address the plugin answered. */
  readonly files = new Map<string, string>();
  failure: Error | undefined;

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.writes.push(options);
    if (this.failure) throw this.failure;
    const uri = `file:///data/user/0/com.zentavo.connect/cache/${options.path}`;
    // The adapter writes text; a Blob is for the web only.
    this.files.set(uri, typeof options.data === 'string' ? options.data : '(a blob)');
    return { uri };
  }
}

export class FakeSharePlugin implements SharePluginPart {
  readonly shared: ShareOptions[] = [];
  /** How the share sheet ends: the owner picks a target, closes it, or it fails. */
  outcome: 'picked' | 'cancelled' | 'failed' = 'picked';

  async share(options: ShareOptions): Promise<ShareResult> {
    this.shared.push(options);
    if (this.outcome === 'cancelled') throw pluginRejection('Share canceled');
    if (this.outcome === 'failed') throw pluginRejection('Unable to share the file');
    return { activityType: 'com.google.android.apps.docs' };
  }
}
