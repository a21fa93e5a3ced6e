// Sealed cursors open only in the exact form this service wrote them.
import { randomBytes } from 'node:crypto';
import { CursorSigner } from './cursors';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * The key is random, so cursor and tag differ on each run and the tests below must hold for any
 * tag.
 */
const signer = new CursorSigner(randomBytes(32));
const data = { t: '2026-03-04T10:00:00.000Z', id: 42 };
const cursor = signer.seal('notifications', 7, data);
const [payload = '', tag = ''] = cursor.split('.');

test('a genuine cursor opens for its purpose and user only', () => {
  expect(signer.open('notifications', 7, cursor)).toEqual(data);
  expect(signer.open('notifications', 8, cursor)).toBeUndefined();
  expect(signer.open('timeline', 7, cursor)).toBeUndefined();
});

// A tag of 16 bytes takes 22 characters, which carry 132 bits for 128, so the last character has 4
// spare bits. Changing only those decodes to the same bytes, and such an edit is refused only
// because `open` compares the texts.
test('every one-character edit of the tag is refused', () => {
  const opened: string[] = [];
  for (let i = 0; i < tag.length; i += 1) {
    for (const char of ALPHABET) {
      if (char === tag[i]) continue;
      const edited = `${payload}.${tag.slice(0, i)}${char}${tag.slice(i + 1)}`;
      if (signer.open('notifications', 7, edited) !== undefined) opened.push(edited);
    }
  }
  expect(opened).toEqual([]);
});

// Changes to the tag's length are caught before `timingSafeEqual`, which throws on unequal
// lengths. Padding on the payload fails differently: the payload text is part of the HMAC input,
// so the old tag no longer fits.
test.each([
  ['padding appended', `${cursor}==`],
  ['one padding character', `${cursor}=`],
  ['a letter outside base64 appended', `${cursor}é`],
  ['the tag cut short', cursor.slice(0, -1)],
  ['a space appended', `${cursor} `],
  ['padding on the payload', `${payload}=.${tag}`],
])('a cursor with %s is refused', (_name, edited) => {
  expect(signer.open('notifications', 7, edited)).toBeUndefined();
});

test('a tag written in standard base64 (`+/` for `-_`) is refused', () => {
  // The first cursor whose tag holds a "-" or "_", so that the two alphabets differ.
  let n = 0;
  let sealed = signer.seal('notifications', 7, { n });
  // About half of all tags hold neither character; each new `n` changes the payload and so the
  // tag, and the loop ends after a few rounds.
  while (!/[-_]/.test(sealed.split('.')[1] ?? '')) {
    n += 1;
    sealed = signer.seal('notifications', 7, { n });
  }
  const [p = '', t = ''] = sealed.split('.');
  // Opening the unchanged cursor first shows that the refusal below comes from the swapped
  // alphabet alone.
  expect(signer.open('notifications', 7, sealed)).toEqual({ n });
  expect(signer.open('notifications', 7, `${p}.${t.replace(/-/g, '+').replace(/_/g, '/')}`)).toBeUndefined();
});
