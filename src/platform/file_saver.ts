// Saving a file the app made (an exported result) where the user keeps downloads.

export interface SavedFile {
  name: string;
  /** Its media type, with the character set for a text. */
  type: string;
  content: string;
}

export interface FileSaver {
  /** True once the file is handed to the browser's downloads. */
  save(file: SavedFile): Promise<boolean>;
}

/** A download of the file's bytes through a link of the page's own. */
export const webFileSaver: FileSaver = {
  async save(file) {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
    try {
      const url = URL.createObjectURL(new Blob([file.content], { type: file.type }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the bytes by the next task; the URL is not needed after it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    } catch {
      return false;
    }
  },
};
