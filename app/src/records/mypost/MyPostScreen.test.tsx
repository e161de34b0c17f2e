/*
 * Drives the rendered post list through presses and typed text, with a real MyPostController whose
 * API is a few in-memory functions. The first three tests share a setup with two posts and one
 * user to find; the last builds its own, so that it can hold a second load open. Both setups hand
 * the controller over before rendering, so the screen uses that one, and wait for its first load
 * before checking anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { memorySession, noticeRecorder } from '../../../test/fakes';
import { provide, renderScreen } from '../../../test/renderScreen';
import { MyPostController } from './MyPostController';
import { MyPostScreen } from './MyPostScreen';

async function renderPosts() {
  const { session } = await memorySession({ token: 'tok' });
  const { shown, notify } = noticeRecorder();
  const added: string[] = [];
  const c = provide(
    MyPostController,
    new MyPostController({
      session,
      notify,
      api: {
        // Post 1 carries nothing but an id, so its card is built from fallbacks; post 2 differs
        // only by its patient name.
        getMyPosts: async () => ({ status: 'success', data: [{ id: 1 }, { id: 2, pat_name: 'Rina' }] }),
        searchUsers: async () => ({ status: 'success', data: [{ id: 10, name: 'Rahim', phone: '017' }] }),
        // Keeps post id and user id together, so a test sees who was recorded for which post.
        addDonorsToPosts: async (requestId, _token, userId) => {
          added.push(`${requestId}:${userId}`);
          return { status: 'success' };
        },
      },
    }),
  );
  await renderScreen(<MyPostScreen />);
  await act(async () => c.started);
  return { c, shown, added };
}

it('a post with only an id shows every fallback', async () => {
  await renderPosts();
  expect(screen.getAllByText('Requested Title')).toHaveLength(2);
  expect(screen.getAllByText('Unknown Hospital')).toHaveLength(2);
  expect(screen.getAllByText('N/A')).toHaveLength(4);
  // Post 2 has a patient name, so this fallback appears once while the others count for both
  // cards; `getByText` would throw on a second match.
  expect(screen.getByText('Unknown')).toBeTruthy();
});

it('"Next" before choosing anybody keeps the dialog open', async () => {
  const { shown } = await renderPosts();
  await fireEvent.press(screen.getAllByTestId('my-post-update')[0]);
  await act(async () => fireEvent.press(screen.getByTestId('donor-next')));
  // With no `selectedUser`, `addDonorToPost` gives this notice and returns false before it reaches
  // the API.
  expect(shown).toEqual([{ title: 'Error', body: 'Please search and select a donor' }]);
  expect(screen.getByTestId('donor-dialog')).toBeTruthy();
});

it('records the picked donor, closes, and the next dialog shows who will be recorded', async () => {
  const { added } = await renderPosts();
  await fireEvent.press(screen.getAllByTestId('my-post-update')[0]);
  // The search starts on typing; the async `act` lets its answer arrive, so that "Rahim" is listed
  // before the press.
  await act(async () => fireEvent.changeText(screen.getByTestId('donor-search'), 'Ra'));
  await fireEvent.press(screen.getByText('Rahim'));
  await act(async () => fireEvent.press(screen.getByTestId('donor-next')));
  expect(added).toEqual(['1:10']);
  expect(screen.queryByTestId('donor-dialog')).toBeNull();
  // the recorded card names its donor and still offers "Update" for another, beside "Delete"
  expect(screen.getAllByTestId('my-post-delete')).toHaveLength(1);
  expect(screen.getByTestId('my-post-donors')).toHaveTextContent('Donors: Rahim');
  expect(screen.getAllByTestId('my-post-update')).toHaveLength(2);

  // `selectedUser` lives in the controller and outlasts the first dialog, so the second post can
  // be recorded without a new search.
  await fireEvent.press(screen.getAllByTestId('my-post-update')[1]);
  expect(screen.getByTestId('donor-search').props.value).toBe('Rahim');
  await act(async () => fireEvent.press(screen.getByTestId('donor-next')));
  expect(added).toEqual(['1:10', '2:10']);

  await fireEvent.press(screen.getAllByTestId('my-post-delete')[0]);
  expect(screen.getAllByTestId('my-post-card')).toHaveLength(1);
});

it('loading again keeps the cards on screen, then counts the new answers; an open dialog stays with its post', async () => {
  const { session } = await memorySession({ token: 'tok' });
  const answerer = (n: number) => ({ user_id: 20 + n, name: `Donor ${n}`, phone: `0171000000${n}` });
  const pages = [
    [{ id: 1, hospital: 'Dhaka Medical', answers: [answerer(1)] }],
    // a post made on another device comes first now; the first post has a second answer
    [
      { id: 2, hospital: 'Square Hospital', answers: [] },
      { id: 1, hospital: 'Dhaka Medical', answers: [answerer(1), answerer(2)] },
    ],
  ];
  // Does nothing until the second load replaces it with the resolver of its own promise.
  let release = () => {};
  let loads = 0;
  const c = provide(
    MyPostController,
    new MyPostController({
      session,
      notify: noticeRecorder().notify,
      api: {
        getMyPosts: async () => {
          // The first call takes `pages[0]`, leaves `loads` at 1 and answers at once; the second
          // takes `pages[1]` and waits for `release`.
          const page = pages[loads++];
          if (loads > 1) await new Promise<void>((resolve) => (release = resolve));
          return { status: 'success', data: page };
        },
        searchUsers: async () => ({ status: 'success', data: [] }),
        addDonorsToPosts: async () => ({ status: 'success' }),
      },
    }),
  );
  await renderScreen(<MyPostScreen />);
  await act(async () => c.started);
  expect(screen.getByTestId('my-post-answers')).toHaveTextContent('1 donor answered');
  await fireEvent.press(screen.getByTestId('my-post-update'));

  let again: Promise<void> = Promise.resolve();
  // `void` keeps `act` from waiting for the load: it cannot end before `release` is called below,
  // so returning `again` here would hang the test.
  await act(async () => void (again = c.shownAgain()));
  // `isLoading` is true at this point, but `loaded` is too, and that keeps the spinner away.
  expect(screen.queryByTestId('my-posts-loading')).toBeNull();
  expect(screen.getAllByTestId('my-post-card')).toHaveLength(1);
  await act(async () => {
    release();
    await again;
  });
  expect(screen.getAllByTestId('my-post-card')).toHaveLength(2);
  // `getByTestId` accepts one match only, so this also shows that the post with no answers has no
  // such line.
  expect(screen.getByTestId('my-post-answers')).toHaveTextContent('2 donors answered');
  // the dialog still offers the answerers of the post it was opened for
  expect(screen.getByTestId('donor-dialog')).toHaveTextContent(/Donor 2/);
});
