import { ApiException } from '../api/send';
import { noticeRecorder } from '../../test/fakes';
import { sessionRefused } from './sessionEnd';
import { isSuccess, messageOr, readToken, runOperation } from './request';
import { MemoryPreferences, MemorySecureStore } from '../../test/fakes';
import { SessionStore } from './sessionStore';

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
  await session.open();
  expect(readToken(session, test)).toBe(expected);
});

describe('runOperation', () => {
  it.each([
    [
      'an Api failure',
      new ApiException('Failed to fetch sliders. Code: ', 401),
      false,
      'Something went wrong: Exception: Failed to fetch sliders. Code: 401',
    ],
    ['a network failure', new TypeError('Failed to fetch'), false, 'Something went wrong: TypeError: Failed to fetch'],
    [
      'the plain form',
      new ApiException('Failed to fetch doctors. Code: ', 500),
      true,
      'Exception: Failed to fetch doctors. Code: 500',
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
      throw sessionRefused('tok', new ApiException('Failed to fetch sliders. Code: ', 401));
    });
    expect(shown).toEqual([]);
    expect(flags).toEqual([true, false]);
  });

  it('lowers the flag even when showing the notice fails', async () => {
    const flags: boolean[] = [];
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
