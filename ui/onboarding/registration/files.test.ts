// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DOCUMENT_KINDS, fileRefusal, LOGO_KINDS, MAX_UPLOAD_BYTES, TOO_LARGE, UNSUPPORTED } from './files';

/**
 * In the webp head, the four bytes between RIFF and WEBP may hold anything: sniffKind compares
 * only 0 to 3 and 8 to 11.
 */
const HEADS = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  webp: [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBP'].map((c) => c.charCodeAt(0)),
    ),
  pdf: [...'%PDF-1.7'].map((c) => c.charCodeAt(0)),
  text: [...'merhaba'].map((c) => c.charCodeAt(0)),
};

/**
 * A larger size pads the head with zeros; a size below the head's length makes `set` throw.
 */
const fileOf = (head: number[], name: string, size = head.length) => {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return new File([bytes], name);
};

describe('what a logo or document picker takes', () => {
  // Names and bytes disagree on purpose: a PDF called logo.png is refused as a logo. The webp
  // bytes are refused or taken by the list of kinds alone.
  it.each([
    ['png', 'logo.png', LOGO_KINDS, undefined],
    ['jpeg', 'logo.jpg', LOGO_KINDS, undefined],
    ['webp', 'logo.webp', LOGO_KINDS, UNSUPPORTED],
    ['pdf', 'logo.png', LOGO_KINDS, UNSUPPORTED],
    ['text', 'sahte.png', LOGO_KINDS, UNSUPPORTED],
    ['pdf', 'kimlik.pdf', DOCUMENT_KINDS, undefined],
    ['webp', 'kimlik.webp', DOCUMENT_KINDS, undefined],
    ['text', 'kimlik.pdf', DOCUMENT_KINDS, UNSUPPORTED],
  ] as const)('%s bytes named %j → %j', async (kind, name, kinds, answer) => {
    expect(await fileRefusal(fileOf(HEADS[kind], name), kinds)).toBe(answer);
  });

  it('refuses a file above 5 MB before reading it; 5 MB itself is taken', async () => {
    // The head is a valid PNG, so only the one byte over the limit can cause the refusal.
    expect(await fileRefusal(fileOf(HEADS.png, 'logo.png', MAX_UPLOAD_BYTES + 1), LOGO_KINDS)).toBe(
      TOO_LARGE,
    );
    expect(await fileRefusal(fileOf(HEADS.pdf, 'a.pdf', MAX_UPLOAD_BYTES), DOCUMENT_KINDS)).toBeUndefined();
  });
});
