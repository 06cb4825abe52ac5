/*
 * Runs isNetworkError over two tables of errors made by hand, so no connection is opened. The
 * first holds network failures in the shapes that browsers, Node and the HTTP layer give them, the
 * second holds values that must not be taken for one.
 */
import { isNetworkError, NetworkError } from './networkErrors';

const withCode = (code: string) => Object.assign(new Error(`connect ${code} 127.0.0.1:9`), { code });
/**
 * The own name property hides the inherited "Error", which is what the name checks in
 * isNetworkError look at.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('isNetworkError', () => {
  it.each<[string, unknown]>([
    ['Chrome', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
    ['React Native', new TypeError('Network request failed')],
    ['Node, refused', new TypeError('fetch failed', { cause: withCode('ECONNREFUSED') })],
    ['Node, name lookup', new TypeError('fetch failed', { cause: withCode('ENOTFOUND') })],
    ['a certificate that fails verification', new TypeError('fetch failed', { cause: withCode('UNABLE_TO_VERIFY_LEAF_SIGNATURE') })],
    ['a TLS handshake failure', withCode('ERR_TLS_CERT_ALTNAME_INVALID')],
    ['a broken HTTP exchange', withCode('UND_ERR_SOCKET')],
    ['too many redirects', new TypeError('fetch failed', { cause: new Error('redirect count exceeded') })],
    ['a time-out', domError('TimeoutError')],
    ['our own wrapper', new NetworkError('no answer', { cause: new TypeError('Failed to fetch') })],
    ['the HTTP layer', Object.assign(new Error('The service could not be reached'), { name: 'HttpNetworkException' })],
  ])('%s', (_, error) => {
    expect(isNetworkError(error)).toBe(true);
  });

  // Near misses: the TypeError has no known fetch message, the app's error begins with one but is
  // not a TypeError, and a bare string is not an object at all.
  it.each<[string, unknown]>([
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a JSON decoding failure', new SyntaxError('Unexpected end of JSON input')],
    ['an error of the app', new Error('Failed to fetch the doctor')],
    ['a text', 'Failed to fetch'],
    ['nothing', null],
  ])('not %s', (_, error) => {
    expect(isNetworkError(error)).toBe(false);
  });
});
