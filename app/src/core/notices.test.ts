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
  q.dismiss(first);
  expect(q.current?.title).toBe('B');
});
