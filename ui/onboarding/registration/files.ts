// What the registration takes as a logo or a document: at most 5 MB, of a kind read from the file's
// first bytes (a name or a declared type proves nothing), as the backend's upload decides it.

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const TOO_LARGE = 'Dosya en fazla 5 MB olabilir';
export const UNSUPPORTED = 'Desteklenmeyen dosya türü';

export type FileKind = 'png' | 'jpeg' | 'webp' | 'pdf';
export const LOGO_KINDS: readonly FileKind[] = ['png', 'jpeg'];
export const DOCUMENT_KINDS: readonly FileKind[] = ['png', 'jpeg', 'webp', 'pdf'];

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

export function sniffKind(head: Uint8Array): FileKind | undefined {
  if (head[0] === 0x89 && ascii(head, 1, 4) === 'PNG') return 'png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (ascii(head, 0, 5) === '%PDF-') return 'pdf';
  return undefined;
}

function read<T>(blob: Blob, how: (reader: FileReader) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as T);
    reader.onerror = () => reject(reader.error ?? new Error('Dosya okunamadı'));
    how(reader);
  });
}

export function readDataUrl(file: Blob): Promise<string> {
  return read<string>(file, (reader) => reader.readAsDataURL(file));
}

/** Why the file is not taken, or undefined when it is; a file that cannot be read is not taken. */
export async function fileRefusal(file: File, kinds: readonly FileKind[]): Promise<string | undefined> {
  if (file.size > MAX_UPLOAD_BYTES) return TOO_LARGE;
  try {
    const head = new Uint8Array(
      await read<ArrayBuffer>(file, (reader) => reader.readAsArrayBuffer(file.slice(0, 12))),
    );
    const kind = sniffKind(head);
    return kind && kinds.includes(kind) ? undefined : UNSUPPORTED;
  } catch {
    return UNSUPPORTED;
  }
}
