/*
 * Checks how answers and failures of a request become what the member reads. Small tables cover
 * the success test, the message with its fallback and the token read; a larger one maps thrown
 * values to texts. `runOperation` is then run with a recorded notice and a recorded loading flag,
 * so that both effects of a failure are seen together. The expected texts are English except in
 * the last test, which switches the language and has to put it back.
 */
import { ApiException } from '../api/send';
import { noticeRecorder } from '../../test/fakes';
import { DeviceFailure, PlainFailure, UNUSABLE_PICTURE, unusablePicture } from '../platform/failures';
import { chooseLanguage } from '../../test/chooseLanguage';
import { sessionRefused } from './sessionEnd';
import {
  catchAllText,
  failureText,
  isSuccess,
  messageOr,
  NO_CONNECTION,
  readToken,
  runOperation,
  SERVICE_DOWN,
  UNEXPECTED,
  UNREADABLE_ANSWER,
} from './request';
import { MemoryPreferences, MemorySecureStore } from '../../test/fakes';
import { SessionStore } from './sessionStore';

// The comparison is strict: a different capital or a number in `status` already counts as no
// success.
it.each([
  [{ status: 'success' }, true],
  [{ status: 'Success' }, false],
  [{ status: 1 }, false],
  [{}, false],
])('success test of %j is %p', (response, expected) => {
  expect(isSuccess(response)).toBe(expected);
});

it.each([
  [{ message: 'Saved' }, 'Saved'],
  [{ message: null }, 'fallback'],
  [{}, 'fallback'],
])('message of %j reads %p', (response, expected) => {
  expect(messageOr(response, 'fallback')).toBe(expected);
});

it('a message that is not a text fails', () => {
  // The error's own message must not look like a network failure. "The answer's message is not a
  // text: 7" contains none of the words `isNetworkFailure` searches for, so it would not be shown
  // as a missing connection.
  expect(() => messageOr({ message: 7 }, 'fallback')).toThrow(TypeError);
});

it.each([
  ['absent', undefined, 'absent', undefined],
  ['empty, absent test', '', 'absent', ''],
  ['empty, absent-or-empty test', '', 'absentOrEmpty', undefined],
  ['present', 'tok', 'absentOrEmpty', 'tok'],
] as const)('token %s', async (_name, stored, test, expected) => {
  const session = new SessionStore(
    new MemoryPreferences(stored === undefined ? {} : { token: stored }),
    new MemorySecureStore(),
  );
  // `readToken` does no loading of its own; it reads what the session holds, so the store has to
  // be opened first.
  await session.open();
  expect(readToken(session, test)).toBe(expected);
});

describe('what a failure reads as', () => {
  // An abort is recognised by its `name` alone, so a plain `Error` with that name is enough.
  const abort = Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
  // A `TypeError` counts as a missing network only when its message matches: "Failed to fetch"
  // does, "data is not a list" does not and keeps its own words. "Failed to fetch sliders"
  // contains the word too, but an `ApiException` is no `TypeError`, so its status decides: 503
  // reads as the service being down, 404 keeps its text.
  it.each<[string, unknown, string]>([
    ['Chromium without a network', new TypeError('Failed to fetch'), NO_CONNECTION],
    ['a phone without a network', new TypeError('Network request failed'), NO_CONNECTION],
    ['Node without a network', new TypeError('fetch failed'), NO_CONNECTION],
    ['Safari without a network', new TypeError('Load failed'), NO_CONNECTION],
    ['a request given up', abort, NO_CONNECTION],
    ['HTTP 500', new ApiException('Failed to login. Code: ', 500), SERVICE_DOWN],
    ['HTTP 503', new ApiException('Failed to fetch sliders. Code: ', 503), SERVICE_DOWN],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <'), UNREADABLE_ANSWER],
    ['a picture that cannot be read', new PlainFailure(UNUSABLE_PICTURE), UNUSABLE_PICTURE],
    // the codes a member can do nothing about keep their own words, for the service's staff
    [
      'HTTP 404',
      new ApiException('Failed to fetch doctors. Code: ', 404),
      'Something went wrong: Exception: Failed to fetch doctors. Code: 404',
    ],
    [
      'a type error of a malformed answer',
      new TypeError('data is not a list'),
      'Something went wrong: TypeError: data is not a list',
    ],
    ['a thrown canvas', { toString: () => '[object HTMLCanvasElement]' }, `Something went wrong: ${UNEXPECTED}`],
  ])('%s', (_name, error, text) => {
    // The canvas row is neither an `Error` nor a string, so its `toString` is not used. Its
    // replacement text is not marked plain and therefore still gets the prefix.
    expect(catchAllText(error)).toBe(text);
  });
});

describe('runOperation', () => {
  // The 401 here did not pass through `sessionRefused`, so it is an ordinary failure and does get
  // a notice.
  it.each([
    [
      'an Api failure',
      new ApiException('Failed to fetch sliders. Code: ', 401),
      false,
      'Something went wrong: Exception: Failed to fetch sliders. Code: 401',
    ],
    ['a network failure', new TypeError('Failed to fetch'), false, NO_CONNECTION],
    [
      'the plain form',
      new ApiException('Failed to fetch doctors. Code: ', 404),
      true,
      'Exception: Failed to fetch doctors. Code: 404',
    ],
  ])('%s gives one notice and lowers the flag', async (_name, error, plainCatchAll, body) => {
    const { shown, notify } = noticeRecorder();
    const flags: boolean[] = [];
    await runOperation({ notify, plainCatchAll, setLoading: (v) => flags.push(v), position: 'bottom' }, async () => {
      throw error;
    });
    expect(shown).toEqual([{ title: 'Error', body, position: 'bottom' }]);
    expect(flags).toEqual([true, false]);
  });

  it('says nothing of a session the backend ended: the login screen tells it', async () => {
    const { shown, notify } = noticeRecorder();
    const flags: boolean[] = [];
    await runOperation({ notify, setLoading: (v) => flags.push(v) }, async () => {
      // `isSessionEnded` recognises this error, and `runOperation` returns from its catch block
      // before notifying. The `finally` still runs, hence the second flag value.
      throw sessionRefused('tok', new ApiException('Failed to fetch sliders. Code: ', 401));
    });
    expect(shown).toEqual([]);
    expect(flags).toEqual([true, false]);
  });

  it('lowers the flag even when showing the notice fails', async () => {
    const flags: boolean[] = [];
    // This throws inside the catch block, so the caller receives "no overlay" in place of "boom",
    // and only `finally` can still lower the flag.
    const notify = () => {
      throw new Error('no overlay');
    };
    await expect(
      runOperation({ notify, setLoading: (v) => flags.push(v) }, async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('no overlay');
    expect(flags).toEqual([true, false]);
  });
});

describe('a failure of the device in Bengali', () => {
  // The chosen language outlives a test, so it is reset here even when an expectation fails
  // halfway.
  afterEach(() => chooseLanguage('en'));

  it('reads in the chosen language when it names its text, and as it stands otherwise', async () => {
    // The second argument names a text, which is looked up each time the failure is described. The
    // same object therefore reads in Bengali first and in English after the switch back.
    const camera = new DeviceFailure('Camera permission denied', 'picture.cameraRefused');
    await chooseLanguage('bn');
    expect(failureText(unusablePicture())).toBe('এই ফাইলটি ব্যবহার করা যাবে না। JPEG বা PNG ছবি বেছে নিন।');
    expect(failureText(new PlainFailure('ছবিটি পড়া যায়নি।'))).toBe('ছবিটি পড়া যায়নি।');
    expect(catchAllText(camera)).toBe('কোথাও সমস্যা হয়েছে: ক্যামেরার অনুমতি দেওয়া হয়নি');
    await chooseLanguage('en');
    expect(failureText(unusablePicture())).toBe(UNUSABLE_PICTURE);
    expect(catchAllText(camera)).toBe('Something went wrong: Error: Camera permission denied');
  });
});
