/*
 * Checks the tel: link built from a number, and that dial turns each refusal or rejection of a
 * fake dialler into an outcome instead of throwing.
 */
import { dial, telLink } from './dialer';

// "+", "-" and "/" stay as they are, while a blank becomes %20 and "#" becomes %23.
it.each([
  ['01711111111', 'tel:01711111111'],
  ['+880 1711-111111', 'tel:+880%201711-111111'],
  ['N/A', 'tel:N/A'],
  ['123#456', 'tel:123%23456'],
  ['', 'tel:'],
])('%p dials %p', (number, link) => {
  expect(telLink(number)).toBe(link);
});

describe('dial', () => {
  // An Error passed for either step makes that step reject.
  const dialler = (canOpen: boolean | Error, open: Error | undefined = undefined) => {
    const opened: string[] = [];
    return {
      opened,
      dialer: {
        canOpen: async () => {
          if (canOpen instanceof Error) throw canOpen;
          return canOpen;
        },
        open: async (url: string) => {
          // Throws before recording, so a failed opening leaves the list empty.
          if (open) throw open;
          opened.push(url);
        },
      },
    };
  };

  it.each<[string, boolean | Error, Error | undefined, object, string[]]>([
    ['a dialler', true, undefined, { dialled: true }, ['tel:017%2011']],
    ['no dialler', false, undefined, { dialled: false, reason: 'noDialler' }, []],
    ['the check fails', new Error('no handler'), undefined, { dialled: false, reason: 'failed' }, []],
    ['opening fails', true, new Error('refused'), { dialled: false, reason: 'failed' }, []],
  ])('%s', async (_name, canOpen, openError, outcome, opened) => {
    const fake = dialler(canOpen, openError);
    // toMatchObject ignores the extra error that a "failed" outcome carries.
    expect(await dial('017 11', fake.dialer)).toMatchObject(outcome);
    expect(fake.opened).toEqual(opened);
  });
});
