/*
 * Checks the two ways a log line is masked: by JSON key in `redact`, and by registered value
 * anywhere in the text.
 */
import { log, redact, registerSecret, setLogSink, TOKEN_MASK } from './log';

const M = TOKEN_MASK;

// Numbers become a quoted mask, so the body stays valid JSON. An escaped quote doesn't end the
// value early, null stays, and a key must match whole: `phone_count` is left alone.
it.each([
  ['{"status":"success","user":{"token":"abc123def456"}}', `{"status":"success","user":{"token":"${M}"}}`],
  ['{"phone":"01711111111","name":"Rina"}', `{"phone":"${M}","name":"Rina"}`],
  ['{"contact_number": "+880 1711-111111", "title":"x"}', `{"contact_number": "${M}", "title":"x"}`],
  ['{"latitude":23.8103,"longitude":-90.4125e0}', `{"latitude":"${M}","longitude":"${M}"}`],
  ['{"phone":"a \\"quoted\\" one","id":3}', `{"phone":"${M}","id":3}`],
  ['{"phone":null,"show_number":1,"phone_count":2}', '{"phone":null,"show_number":1,"phone_count":2}'],
  ['{"name":"phone","distance_km":3.4}', '{"name":"phone","distance_km":3.4}'],
])('%s is logged as %s', (body, shown) => {
  expect(redact(body)).toBe(shown);
});

it('a registered secret is masked wherever it stands, and every line goes through the mask', () => {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  try {
    registerSecret('s3cret-pass');
    log('📡 Echo: ', { note: 'typed s3cret-pass', user: { phone: '01700000000' } });
  } finally {
    // The sink is shared by the module, so it is put back even when logging throws.
    setLogSink(previous);
  }
  expect(lines).toEqual([`📡 Echo: {"note":"typed ${M}","user":{"phone":"${M}"}}`]);
});
