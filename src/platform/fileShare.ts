// Handing a file the app made to the user: on a phone it is written to the
// app's cache and offered through the share sheet; in a browser it is
// downloaded.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface FileToShare {
  /** A plain file name, without folders. */
  fileName: string;
  mimeType: string;
  /** The file's text, or a Blob of it (UTF-8). */
  data: string | Blob;
  /** Title of the share sheet. */
  title: string;
}

/** A Blob's text a megabyte at a time, so a large file never passes to the phone as one string. */
const CHUNK_BYTES = 1 << 20;

async function shareOnPhone(f: FileToShare): Promise<void> {
  const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
  const target = { path: f.fileName, directory: Directory.Cache, encoding: Encoding.UTF8 };
  let uri: string;
  if (typeof f.data === 'string') {
    uri = (await Filesystem.writeFile({ ...target, data: f.data })).uri;
  } else {
    // Streaming decode: a character split between two chunks is put together again.
    const decoder = new TextDecoder();
    uri = (await Filesystem.writeFile({ ...target, data: '' })).uri;
    for (let at = 0; at < f.data.size; at += CHUNK_BYTES) {
      const bytes = await f.data.slice(at, at + CHUNK_BYTES).arrayBuffer();
      const last = at + CHUNK_BYTES >= f.data.size;
      await Filesystem.appendFile({ ...target, data: decoder.decode(bytes, { stream: !last }) });
    }
  }
  await Share.share({ title: f.title, dialogTitle: f.title, files: [uri] });
}

function download(f: FileToShare): void {
  const url = URL.createObjectURL(typeof f.data === 'string' ? new Blob([f.data], { type: f.mimeType }) : f.data);
  const a = document.createElement('a');
  a.href = url;
  a.download = f.fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the data by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function shareFile(f: FileToShare): Promise<'shared' | 'downloaded'> {
  if (Capacitor.isNativePlatform()) {
    await shareOnPhone(f);
    return 'shared';
  }
  download(f);
  return 'downloaded';
}
