/*
 * Checks the treatment form's controller and monthsOf with a test session, a fake navigator and
 * recorded notices. One scripted answer serves each submission of a test; fill types into the
 * inputs and submitForm does the rest. Forms that fail a check must leave the call log empty,
 * while accepted ones are checked by arguments, notice and navigation.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { deferred, FakeNavigator, memorySession, noticeRecorder } from '../../../test/fakes';
import { ForeignTreatmentController, monthsOf } from './ForeignTreatmentController';

async function setUp(
  answer: JsonObject | Error | Promise<JsonObject> = { status: 'success' },
  prefs: Record<string, string> = { token: 'tok' },
) {
  const { session } = await memorySession(prefs);
  const { shown, notify } = noticeRecorder();
  const navigation = new FakeNavigator();
  const calls: unknown[][] = [];
  const c = new ForeignTreatmentController({
    session,
    notify,
    navigation,
    makeApi: () => ({
      foreignTreatment: async (...args: unknown[]) => {
        calls.push(args);
        // Thrown inside the async function, so the controller sees a rejected request; a promise
        // as answer keeps the submission open until the test resolves it.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
  });
  const fill = (email: string, disease: string, duration: string, description = '') => {
    c.emailInput.setText(email);
    c.diseaseInput.setText(disease);
    c.durationInput.setText(duration);
    c.descriptionInput.setText(description);
  };
  return { c, shown, calls, navigation, fill };
}

const REQUIRED = 'Please fill in required fields (Email, Disease, Duration)';
const DURATION = 'Duration must be a valid number (in months)';
const NO_TOKEN = 'User not logged in. Please login first.';

// The rows fix the order of the checks: an empty input or a wrong duration is reported before the
// missing token, and an empty token counts as none.
it.each<[string, [string, string, string], Record<string, string>, string]>([
  ['no e-mail', ['', 'Thalassemia', '6'], { token: 'tok' }, REQUIRED],
  ['no duration, even without a token', ['a@b.c', 'Thalassemia', ''], {}, REQUIRED],
  ['a duration in words', ['a@b.c', 'Thalassemia', 'six'], { token: 'tok' }, DURATION],
  ['a wrong duration before the missing token', ['a@b.c', 'Thalassemia', '6.5'], {}, DURATION],
  ['no token', ['a@b.c', 'Thalassemia', '6'], {}, NO_TOKEN],
  ['an empty token', ['a@b.c', 'Thalassemia', '6'], { token: '' }, NO_TOKEN],
])('%s: one notice and nothing sent', async (_case, [email, disease, duration], prefs, notice) => {
  const { c, shown, calls, fill } = await setUp({ status: 'success' }, prefs);
  fill(email, disease, duration);
  await c.submitForm();
  expect(shown).toEqual([{ title: 'Error', body: notice }]);
  expect(calls).toEqual([]);
});

// A minus sign and Bengali digits are accepted, so '১২' gives 12. '6.0' and '1e2' are refused
// although Number would read them as 6 and 100.
it.each([
  ['6', 6],
  ['0', 0],
  ['-2', -2],
  [' 6 ', 6],
  ['৬', 6],
  ['১২', 12],
  ['6.0', undefined],
  ['1e2', undefined],
])('the duration %p reads as %p', (text, months) => {
  expect(monthsOf(text)).toBe(months);
});

it('sends the request as typed, then a new home screen above the form, which is empty again', async () => {
  const { c, shown, calls, navigation, fill } = await setUp();
  // The spaces must survive: the e-mail goes untrimmed, and a description of three spaces is sent
  // because only an empty one becomes undefined.
  fill(' a@b.c ', 'Thalassemia', '6', '   ');
  await c.submitForm();
  expect(calls).toEqual([[' a@b.c ', 'Thalassemia', 6, '   ', 'tok']]);
  expect(shown).toEqual([{ title: 'Success', body: 'Foreign treatment request submitted' }]);
  expect(navigation.moves).toEqual([{ move: 'push', target: 'HomeScreen', params: undefined }]);
  const inputs = [c.emailInput, c.diseaseInput, c.durationInput, c.descriptionInput];
  expect(inputs.map((input) => input.text)).toEqual(['', '', '', '']);

  // Filled without a description, the second request carries undefined in its place; it also
  // proves that the form can be used again after a success.
  fill('a@b.c', 'Thalassemia', '6');
  await c.submitForm();
  expect(calls[1]).toEqual(['a@b.c', 'Thalassemia', 6, undefined, 'tok']);
});

it.each<[string, JsonObject | Error, string]>([
  [
    'a refusal',
    { status: 'error', message: 'Please enter a valid email address' },
    'Please enter a valid email address',
  ],
  ['a refusal without message', { status: 'error' }, 'Submission failed'],
  [
    'a failure',
    new ApiException('Failed to register foreign treatment. Code: ', 500),
    'The service is not answering right now. Please try again in a moment.',
  ],
])('%s: a notice, and the form stays', async (_case, answer, body) => {
  const { c, shown, navigation, fill } = await setUp(answer);
  fill('a@b.c', 'Thalassemia', '6');
  await c.submitForm();
  expect(shown).toEqual([{ title: 'Error', body }]);
  expect(navigation.moves).toEqual([]);
});

it('ignores a second tap while the first submission runs', async () => {
  const answer = deferred<JsonObject>();
  const { c, calls, fill } = await setUp(answer.promise);
  fill('a@b.c', 'Thalassemia', '6');
  // Not awaited: the answer is still held back, so isSending is true when the second tap comes.
  const first = c.submitForm();
  await c.submitForm();
  expect(calls).toHaveLength(1);
  answer.resolve({ status: 'success' });
  await first;
  // The success emptied the inputs, so they need filling again, or the required check would stop
  // this submission.
  fill('a@b.c', 'Thalassemia', '7');
  await c.submitForm();
  expect(calls).toHaveLength(2);
});
