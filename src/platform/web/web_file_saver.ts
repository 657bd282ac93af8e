// Saving a file in a browser: the text becomes a download under the file's name.
import type { FileSaver, SavedFile } from '../types';

export class WebFileSaver implements FileSaver {
  async save(file: SavedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click's task is done.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
