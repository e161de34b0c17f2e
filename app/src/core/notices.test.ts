/*
 * Drives a new NoticeQueue in each case through `notify` and `dismiss`, and reads the outcome from
 * `current` and `pending`. The cases cover the order of showing, dismissals that come too late,
 * and when a repeated notice replaces its twin instead of queueing.
 */
import { NoticeQueue } from './notices';

it('shows notices one at a time in the order raised', () => {
  const q = new NoticeQueue();
  q.notify('Error', 'first');
  q.notify('Error', 'second', { position: 'bottom', durationMs: 5000 });
  expect(q.current).toMatchObject({ body: 'first', position: 'top', durationMs: 3000 });
  q.dismiss(q.current!.id);
  expect(q.current).toMatchObject({ body: 'second', position: 'bottom', durationMs: 5000 });
  q.dismiss(q.current!.id);
  expect(q.current).toBeUndefined();
});

it('a stale dismissal does not close the next notice', () => {
  const q = new NoticeQueue();
  q.notify('A', 'a');
  const first = q.current!.id;
  q.dismiss(first);
  q.notify('B', 'b');
  // `first` is 1 while the notice now showing has id 2, so the ids differ and the queue stays as
  // it is.
  q.dismiss(first);
  expect(q.current?.title).toBe('B');
});

describe('a notice that repeats the one on screen', () => {
  it('takes its place with a new id, so its time starts again, and nothing queues', () => {
    const q = new NoticeQueue();
    q.notify('Error', 'No connection');
    const first = q.current!.id;
    q.notify('Error', 'No connection');
    q.notify('Error', 'No connection');
    expect(q.current).toMatchObject({ title: 'Error', body: 'No connection' });
    expect(q.current!.id).not.toBe(first);
    expect(q.pending).toEqual([]);
    // Three calls gave ids 1, 2 and 3, and only the last is on screen. A timer started for id 1
    // must not cut short the restarted time.
    q.dismiss(first);
    expect(q.current?.body).toBe('No connection');
  });

  it('with another notice waiting, keeps the order: it comes after the one waiting', () => {
    const q = new NoticeQueue();
    q.notify('Success', 'Saved');
    q.notify('Permission Denied', 'Please enable location');
    // A repeat is compared with the last notice waiting, here 'Permission Denied', and not with
    // the equal one on screen, so it joins the end.
    q.notify('Success', 'Saved');
    expect(q.pending.map((n) => n.title)).toEqual(['Permission Denied', 'Success']);
  });

  it('that repeats the last one waiting takes its place there', () => {
    const q = new NoticeQueue();
    q.notify('Success', 'Saved');
    q.notify('Error', 'No connection');
    q.notify('Error', 'No connection');
    expect(q.current?.title).toBe('Success');
    expect(q.pending.map((n) => n.body)).toEqual(['No connection']);
  });

  // Each row differs from the notice on screen in one respect. An action on either notice rules
  // out a repeat, since its callback would be lost by replacing.
  it.each([
    ['another body', ['Error', 'Other failure', {}]],
    ['another title', ['Success', 'No connection', {}]],
    ['another place', ['Error', 'No connection', { position: 'bottom' }]],
    ['an action', ['Error', 'No connection', { action: { label: 'Retry', onPress: () => {} } }]],
  ] as const)('with %s still queues behind it', (_case, [title, body, options]) => {
    const q = new NoticeQueue();
    q.notify('Error', 'No connection');
    q.notify(title, body, options);
    expect(q.current?.body).toBe('No connection');
    expect(q.pending).toHaveLength(1);
  });
});
