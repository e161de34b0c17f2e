/*
 * Pins the exact text the wire helpers produce and accept, because the backend sees characters,
 * not values. Most groups are tables that pair an input with its expected text, followed by the
 * inputs that must be refused. The first groups cover numbers, queries, URLs and JSON bodies on
 * the way out; `decodeBody` covers answers on the way in, and `fileNameOf` the names of uploaded
 * files. The cases share no changing state, so they can run in any order.
 */
import {
  decodeBody,
  double,
  fileNameOf,
  formEncode,
  hostUrl,
  integer,
  integerText,
  jsonBody,
  numberText,
  pathUrl,
  position,
  type BodyValue,
} from './wire';

// Whole numbers gain ".0", but a text in exponent form does not. JavaScript itself changes form at
// the edges tested here: 1e20 is written out in digits and 1e21 is not, 1e-6 is a plain decimal
// and 1e-7 is not.
describe('numberText', () => {
  it.each([
    [23, '23.0'],
    [90, '90.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-0.5, '-0.5'],
    [23.8103, '23.8103'],
    [90.4, '90.4'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012, '123456789012.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('%p is sent as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
    // Reading the text back must give the very same number. `Object.is` is used because `===`
    // treats -0 and 0 as equal and would miss a lost sign.
    expect(Object.is(Number(text), value)).toBe(true);
  });

  // These would otherwise turn into words such as "NaN" in a query, so the helper has to throw.
  it.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    expect(() => numberText(value)).toThrow('not a finite number');
  });
});

describe('integerText', () => {
  // The last row is the largest integer a double holds without ambiguity, and the upper end of
  // what is accepted.
  it.each([
    [3, '3'],
    [0, '0'],
    [-1, '-1'],
    [2 ** 53 - 1, '9007199254740991'],
  ])('%p is sent as %s', (value, text) => {
    expect(integerText(value)).toBe(text);
  });

  // 2 ** 53 is a whole number, yet it is refused: from there on neighbouring integers share one
  // double, so an id could silently become another.
  it.each([2.5, NaN, Infinity, 2 ** 53])('refuses %p', (value) => {
    expect(() => integerText(value)).toThrow('not an integer');
  });
});

// The row of sub-delimiters guards against plain `encodeURIComponent`, which leaves !*'() as they
// are. The space row asks for "+", so a real plus sign has to become %2B to stay distinct.
describe('formEncode', () => {
  // prettier-ignore
  it.each<[string, [string, string][], string]>([
    ['no pairs', [], ''],
    ['unreserved characters kept', [['k', 'AZaz09-._~']], 'k=AZaz09-._~'],
    ['space as +', [['keyword', 'Rahim Uddin']], 'keyword=Rahim+Uddin'],
    ['form delimiters escaped', [['q', 'a&b=c+d']], 'q=a%26b%3Dc%2Bd'],
    ['reserved and sub-delimiters escaped', [['q', "!*'()/?#%"]], 'q=%21%2A%27%28%29%2F%3F%23%25'],
    ['Bengali as UTF-8 bytes, uppercase hex', [['q', 'রহিম']], 'q=%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE'],
    ['a character outside the BMP', [['q', '🩸']], 'q=%F0%9F%A9%B8'],
    ['names are encoded too, order kept', [['b c', '1'], ['a', '2']], 'b+c=1&a=2'],
    ['empty value', [['district', '']], 'district='],
  ])('%s', (_, pairs, encoded) => {
    expect(formEncode(pairs)).toBe(encoded);
  });

  // Compares decoded pairs, not encoded texts, since `URLSearchParams` would itself write some
  // characters differently, "~" for one. The sample holds "&", "+" and "%", which would split or
  // change the value if left unescaped.
  it('round-trips through a standard form decoder', () => {
    const pairs: [string, string][] = [['keyword', 'ঢাকা মেডিকেল & Co. +88 ~ 100%']];
    expect([...new URLSearchParams(formEncode(pairs))]).toEqual(pairs);
  });
});

// The two forms differ when the base URL has a path: "/v1" is dropped by `hostUrl` and kept by
// `pathUrl`. The port survives in both, and an empty query adds no "?".
describe('URL forms', () => {
  // prettier-ignore
  it.each<[string, string, [string, string][], string]>([
    ['https://api.example.com', '/get_profile.php', [], 'https://api.example.com/get_profile.php'],
    ['http://127.0.0.1:8080', '/get_doctors.php', [['page', '3'], ['limit', '10']], 'http://127.0.0.1:8080/get_doctors.php?page=3&limit=10'],
    ['https://api.example.com:8443', '/search_users.php', [['keyword', 'a b']], 'https://api.example.com:8443/search_users.php?keyword=a+b'],
    // the host form takes only scheme and host from the base URL
    ['https://api.example.com/v1', '/get_all_sliders.php', [], 'https://api.example.com/get_all_sliders.php'],
  ])('host form of %s%s', (base, path, query, url) => {
    expect(hostUrl(base, path, query)).toBe(url);
  });

  it.each([
    ['https://api.example.com', '/login.php', 'https://api.example.com/login.php'],
    ['http://127.0.0.1:8080', '/signup.php', 'http://127.0.0.1:8080/signup.php'],
    // the path form keeps whatever path the base URL has
    ['https://api.example.com/v1', '/login.php', 'https://api.example.com/v1/login.php'],
  ])('path form of %s%s', (base, path, url) => {
    expect(pathUrl(base, path)).toBe(url);
  });

  // One base lacks a scheme, the other is empty. Failing here keeps a request from going to a
  // relative address.
  it('refuses a base URL that is not a URL', () => {
    expect(() => pathUrl('api.example.com', '/login.php')).toThrow();
    expect(() => hostUrl('', '/get_profile.php')).toThrow();
  });
});

// Null and undefined drop the key while an empty text keeps it, so a caller that wants an empty
// field left out must pass undefined.
describe('jsonBody', () => {
  // prettier-ignore
  it.each<[string, [string, BodyValue][], string]>([
    ['keys in the given order', [['phone', '017'], ['password', 'pw']], '{"phone":"017","password":"pw"}'],
    ['absent values leave their key out', [['a', '1'], ['b', undefined], ['c', null], ['d', '']], '{"a":"1","d":""}'],
    ['a whole double keeps .0', [['age', double(25)]], '{"age":25.0}'],
    ['a fractional double', [['age', double(7.5)]], '{"age":7.5}'],
    ['a tiny double in exponent form', [['x', double(1e-7)]], '{"x":1e-7}'],
    ['an integer plain', [['slot_id', integer(12)], ['duration', integer(3)]], '{"slot_id":12,"duration":3}'],
    ['texts escaped, non-ASCII kept', [['notes', 'line "1"\nরক্ত\\']], '{"notes":"line \\"1\\"\\nরক্ত\\\\"}'],
    ['no fields', [], '{}'],
  ])('%s', (_, fields, text) => {
    // The text itself is compared because parsing would hide what matters: 25.0 and 25 parse to
    // the same number, and key order would not be checked.
    expect(jsonBody(fields)).toBe(text);
    // No expectation is needed: `JSON.parse` throws, and so fails the case, if the text is not
    // valid JSON.
    JSON.parse(text);
  });

  // `JSON.stringify` would write NaN as null without complaint, so the refusal must come from the
  // helpers. The value is built inside the arrow function, so the test passes whether the wrapper
  // or `jsonBody` throws.
  it('refuses values that have no JSON form of their kind', () => {
    expect(() => jsonBody([['age', double(NaN)]])).toThrow();
    expect(() => jsonBody([['slot_id', integer(1.5)]])).toThrow();
  });
});

// The 0, 0 row guards against a truthiness test, which would take a real position for a missing
// one. A half-given pair yields undefined as a whole.
describe('position', () => {
  it.each([
    [23.75, 90.4, { latitude: '23.75', longitude: '90.4' }],
    [23, 90, { latitude: '23.0', longitude: '90.0' }],
    [0, 0, { latitude: '0.0', longitude: '0.0' }],
    [23.75, undefined, undefined],
    [null, 90.4, undefined],
    [undefined, undefined, undefined],
  ])('%p, %p', (latitude, longitude, expected) => {
    expect(position(latitude, longitude)).toEqual(expected);
  });
});

describe('decodeBody', () => {
  const bengali = '{"name":"রহিম"}';
  // The same bytes serve many rows below, so that only the content type decides how they are read.
  const utf8 = new TextEncoder().encode(bengali);
  // Maps each byte to the code point of the same number, which is the definition of Latin-1,
  // without relying on a web decoder.
  const latin1Of = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  const utf16le = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));

  // prettier-ignore
  it.each<[string, Uint8Array, string | null, string]>([
    ['application/json without charset is UTF-8', utf8, 'application/json', bengali],
    ['media type compared without case', utf8, 'Application/JSON', bengali],
    ['named UTF-8', utf8, 'text/plain; charset=utf-8', bengali],
    ['quoted, upper-case charset', utf8, 'text/html; charset="UTF-8"', bengali],
    ['other known charsets are used', utf16le(bengali), 'application/json; charset=utf-16le', bengali],
    ['text/plain without charset is Latin-1', utf8, 'text/plain', latin1Of(utf8)],
    ['no content type is Latin-1', utf8, null, latin1Of(utf8)],
    ['an unknown charset is Latin-1', utf8, 'application/json; charset=x-martian', latin1Of(utf8)],
    // the web's decoders would read 0x80 as "€" (windows-1252); Latin-1 reads it as U+0080
    ['Latin-1 by name is true Latin-1', new Uint8Array([0x41, 0x80, 0xe9]), 'text/plain; charset=ISO-8859-1', 'A\u0080é'],
    ['US-ASCII', new Uint8Array([0x7b, 0x7d]), 'application/json; charset=us-ascii', '{}'],
    ['empty body', new Uint8Array(), 'application/json', ''],
  ])('%s', (_, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  // The truncated row cuts four bytes: the closing quote and brace, and two of the three bytes of
  // the last Bengali letter. In the named-charset row 0xc3 opens a two-byte sequence that 0x28
  // cannot continue.
  it.each<[string, Uint8Array, string]>([
    ['invalid UTF-8 under application/json', new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json'],
    ['a truncated UTF-8 sequence', utf8.subarray(0, utf8.length - 4), 'application/json'],
    ['invalid UTF-8 under a named charset', new Uint8Array([0xc3, 0x28]), 'text/plain; charset=utf-8'],
    ['a byte above 0x7f in US-ASCII', new Uint8Array([0x41, 0xe9]), 'text/plain; charset=us-ascii'],
  ])('%s fails', (_, bytes, contentType) => {
    expect(() => decodeBody(bytes, contentType)).toThrow(/not valid/);
  });

  it.each<[string, Uint8Array, string, string]>([
    ['UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json', '{\uFFFD}'],
    ['US-ASCII', new Uint8Array([0x41, 0xe9]), 'text/plain; charset=us-ascii', 'A?'],
  ])('lossy %s replaces what it cannot read', (_, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType, true)).toBe(text);
  });
});

// Both kinds of slash separate, and percent escapes stay as they are. A data URL gives "upload",
// since cutting at its last slash would return a piece of the content, "AAA=". A path ending in a
// slash has no name left and falls back the same way.
describe('fileNameOf', () => {
  it.each([
    ['/data/user/0/app/cache/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['file:///var/mobile/tmp/report%201.png', 'report%201.png'],
    ['C:\\Users\\me\\scan.heic', 'scan.heic'],
    ['blob:http://localhost:8081/6f1c-44a2', '6f1c-44a2'],
    ['data:image/png;base64,iVBORw0KGgo/AAA=', 'upload'],
    ['photo.webp', 'photo.webp'],
    ['/tmp/dir/', 'upload'],
  ])('%s → %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
