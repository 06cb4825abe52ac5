/**
 * Sealed texts: the phones' form (pure-JavaScript AES-GCM) and the browsers' form (Web Crypto,
 * here Node's) are the same AES-256-GCM, checked against a published test vector and against
 * each other.
 */
import { sealedText as phoneForm } from './sealedText';
import { sealedText as webForm } from './sealedText.web';
import { formatSealed, fromBase64, SealedTextError, toBase64 } from './sealedTextFormat';

/**
 * Turns each pair of hex digits into one byte: 'cea7' gives 206, 167. The text must not be empty,
 * since `match` would then return null.
 */
const hex = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)));

/** The sealed text with one bit of its last byte flipped. */
function tampered(sealed: string): string {
  // Skips the three characters of "v1." and works on the decoded bytes, so the result is still
  // well-formed base64. The last byte belongs to the 16-byte tag, so the text parses as before and
  // only the authentication fails.
  const bytes = fromBase64(sealed.slice(3));
  bytes[bytes.length - 1]! ^= 1;
  return sealed.slice(0, 3) + toBase64(bytes);
}

describe.each([
  ['phones', phoneForm],
  ['browsers', webForm],
])('sealed texts on %s', (_platform, form) => {
  it('open the published AES-256-GCM vector (zero key, zero nonce, 16 zero bytes)', async () => {
    const key = toBase64(new Uint8Array(32));
    // The first 16 bytes are the ciphertext and the next 16 its tag, the order in which
    // `parseSealed` hands them on after the nonce.
    const sealed = formatSealed(new Uint8Array(12), hex('cea7403d4d606b6e074ec5d3baf39d18' + 'd0d1c8a799996bf0265b98b5d48ab919'));
    expect(await form.open(key, sealed, '')).toBe('\0'.repeat(16));
  });

  it('round-trip a text with a fresh nonce for every seal', async () => {
    const key = form.newKey();
    expect(fromBase64(key)).toHaveLength(32);
    const text = JSON.stringify({ firstName: 'Олена', email: 'olena@example.com' });
    const one = await form.seal(key, text, 'patient-a');
    const two = await form.seal(key, text, 'patient-a');
    // Key, text and additional data are the same, so only the nonce can make the two differ. GCM
    // loses its protection when a nonce is repeated under one key.
    expect(one).not.toBe(two);
    expect(one).not.toContain('olena');
    expect(await form.open(key, one, 'patient-a')).toBe(text);
  });

  // Each row takes a good key and sealed text and returns the arguments for `open` with one thing
  // spoiled. 'hello' is refused by `parseSealed` for its missing prefix; the other three get as
  // far as the cipher's tag check.
  it.each<[string, (key: string, sealed: string) => [string, string, string]]>([
    ['another key', (_key, sealed) => [form.newKey(), sealed, 'patient-a']],
    ['other additional data', (key, sealed) => [key, sealed, 'patient-b']],
    ['a changed text', (key, sealed) => [key, tampered(sealed), 'patient-a']],
    ['a text of another form', (key) => [key, 'hello', 'patient-a']],
  ])('do not open with %s', async (_case, change) => {
    const key = form.newKey();
    const sealed = await form.seal(key, 'secret', 'patient-a');
    await expect(form.open(...change(key, sealed))).rejects.toBeInstanceOf(SealedTextError);
  });
});

it('a text sealed on a phone opens in a browser, and the other way round', async () => {
  const key = phoneForm.newKey();
  expect(await webForm.open(key, await phoneForm.seal(key, 'profile', 'id-1'), 'id-1')).toBe('profile');
  expect(await phoneForm.open(key, await webForm.seal(key, 'profile', 'id-1'), 'id-1')).toBe('profile');
});

// Lengths 0 to 6 cover each remainder by three: 'f' ends in two padding signs, 'fo' in one, 'foo'
// in none. Node's Buffer serves as the independent reference.
it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar']])('base64 of %p reads back', (text) => {
  const bytes = new TextEncoder().encode(text);
  expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  expect(fromBase64(toBase64(bytes))).toEqual(bytes);
});
