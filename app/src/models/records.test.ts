/*
 * Feeds plain answer objects to the record builders and compares what a screen would read from the
 * result, separating values that fall back from values that throw a TypeError. Post and found
 * users are lenient: numbers turn into text and unusable list entries drop out. Donation history
 * and club members are strict about types. Expected fallbacks are the English texts, looked up
 * when a getter is read, so these cases need English as the language in force.
 */
import { DonationHistory } from './donationHistory';
import { Member } from './member';
import { Post, userRecordOf } from './post';

describe('Post.fromJson', () => {
  // "reload" is the English fallback for a missing title. The donor's name has no fallback, so it
  // stays undefined.
  it.each([
    ['only an id', { id: 7 }, ['7', 'Unknown Hospital', 'Unknown', 'N/A', 'N/A', 'reload', undefined]],
    [
      'nulls fall back',
      { id: '7', hospital: null, pat_name: null, disease: null, blood_group: null, title: null, donor_name: null },
      ['7', 'Unknown Hospital', 'Unknown', 'N/A', 'N/A', 'reload', undefined],
    ],
    [
      'numbers become their decimal text',
      { id: 12, hospital: 3, pat_name: 'Rina', disease: 'Anaemia', blood_group: 'O+', title: 4.5, donor_name: 9 },
      ['12', '3', 'Rina', 'Anaemia', 'O+', '4.5', '9'],
    ],
  ])('%s', (_, json, [id, hospital, patName, disease, bloodGroup, title, donorName]) => {
    const post = Post.fromJson(json);
    expect([post.id, post.hospital, post.patName, post.disease, post.bloodGroup, post.title, post.donorName]).toEqual([
      id,
      hospital,
      patName,
      disease,
      bloodGroup,
      title,
      donorName,
    ]);
    // Holds even for the row with a donor_name: fromJson passes false, and only copyWith sets the
    // mark.
    expect(post.isUpdated).toBe(false);
  });

  // A null id counts as missing, so both throw instead of giving a post that nothing can be
  // recorded against.
  it.each([{}, { id: null }, { hospital: 'X' }])('fails without an id: %j', (json) => {
    expect(() => Post.fromJson(json)).toThrow(TypeError);
  });

  it('copyWith keeps the post, marks it handled and replaces the donor only when given', () => {
    const post = Post.fromJson({ id: 1, hospital: 'H', donor_name: 'Old' });
    const same = post.copyWith();
    const other = post.copyWith({ donorName: 'New' });
    expect([same.id, same.hospital, same.donorName, same.isUpdated]).toEqual(['1', 'H', 'Old', true]);
    expect([other.donorName, other.isUpdated]).toEqual(['New', true]);
    // copyWith builds a new Post, so the one it was called on keeps its state.
    expect(post.isUpdated).toBe(false);
  });

  // A donors array takes precedence; donor_name fills the list only when there is no array, so
  // "Karim" is not added twice.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no donor', { id: 1 }, []],
    ['the single field only (a backend with one donor a post)', { id: 1, donor_name: 'Rahim' }, ['Rahim']],
    [
      'the list beside it',
      {
        id: 1,
        donor_name: 'Karim',
        donors: [
          { id: 4, name: 'Rahim' },
          { id: 5, name: 'Karim' },
        ],
      },
      ['Rahim', 'Karim'],
    ],
    ['entries without a name are skipped', { id: 1, donors: [{ id: 4 }, 'x', null, { name: 'Rina' }] }, ['Rina']],
  ])('donors: %s', (_name, json, donors) => {
    const post = Post.fromJson(json);
    // isUpdated is false on a freshly read post, so hasDonor depends on the list alone here.
    expect([post.donors, post.hasDonor]).toEqual([donors, donors.length > 0]);
  });

  it('recording a second donor adds them; the same one again is listed once', () => {
    const post = Post.fromJson({ id: 1, donor_name: 'Rahim' });
    // The second call finds "Karim" among the donors by name and keeps the list as it is.
    expect(post.copyWith({ donorName: 'Karim' }).copyWith({ donorName: 'Karim' }).donors).toEqual(['Rahim', 'Karim']);
  });

  // The count tells a missing list (undefined) from an empty one (0), though both show no text. In
  // the last row the ids 4 and "5" are kept and the other two entries dropped, giving 2.
  it.each<[string, Record<string, unknown>, string | undefined, number | undefined]>([
    ['a backend without answers', { id: 1 }, undefined, undefined],
    ['nobody answered yet', { id: 1, answers: [] }, undefined, 0],
    ['one', { id: 1, answers: [{ user_id: 4, name: 'Rahim', phone: '01711111111' }] }, '1 donor answered', 1],
    [
      'two, and an entry without an id left out',
      { id: 1, answers: [{ user_id: 4, name: 'A' }, { user_id: '5', name: 'B' }, { name: 'C' }, 'x'] },
      '2 donors answered',
      2,
    ],
  ])('answers: %s', (_name, json, text, count) => {
    const post = Post.fromJson(json);
    expect([post.answersText, post.answers?.length]).toEqual([text, count]);
  });

  it('tells the donations still waiting for the donor, and keeps that when one more is recorded', () => {
    const post = Post.fromJson({
      id: 1,
      donors: [
        { id: 4, name: 'Rahim', confirmed: '1' },
        { id: 5, name: 'Karim', confirmed: '0' },
      ],
    });
    // Ids are held as text, so the numeric 4 in the answer is found as "4". Only the text "0" in
    // confirmed marks a donation as waiting.
    expect([post.unconfirmed, post.isRecorded('4'), post.isRecorded('6')]).toEqual([['Karim'], true, false]);
    const more = post.copyWith({ donorName: 'Rina', donorId: '6', waiting: true });
    expect([more.unconfirmed, more.isRecorded('6')]).toEqual([['Karim', 'Rina'], true]);
  });

  it('a found user reads id, name and phone with their fallbacks', () => {
    expect(userRecordOf({ id: 4, name: 'Rahim', phone: '017' })).toEqual({ id: '4', name: 'Rahim', phone: '017' });
    // The fallback name is an enumerable getter on the record, so toEqual compares the text it
    // returns.
    expect(userRecordOf({ name: null })).toEqual({ id: '', name: 'Unknown', phone: '' });
  });
});

describe('DonationHistory.fromJson', () => {
  // Rows spread this and override one field; setting it to undefined makes it read as missing.
  const whole = { donation_id: '3', pat_name: 'Jannat', hospital: 'Kurmitola', phone: '017' };

  it.each([
    ['whole', whole, 'Kurmitola'],
    ['hospital missing', { ...whole, hospital: undefined }, undefined],
    ['hospital null', { ...whole, hospital: null }, undefined],
  ])('%s', (_, json, hospital) => {
    const record = DonationHistory.fromJson(json);
    expect([record.donationId, record.patName, record.hospital, record.phone]).toEqual([
      '3',
      'Jannat',
      hospital,
      '017',
    ]);
  });

  // Unlike a post's id, a numeric donation_id is refused, and only hospital may be absent.
  it.each([
    ['phone null', { ...whole, phone: null }],
    ['phone missing', { ...whole, phone: undefined }],
    ['donation_id a number', { ...whole, donation_id: 3 }],
    ['pat_name missing', { ...whole, pat_name: undefined }],
    ['hospital a number', { ...whole, hospital: 5 }],
  ])('fails: %s', (_, json) => {
    expect(() => DonationHistory.fromJson(json)).toThrow(TypeError);
  });
});

describe('Member.fromJson', () => {
  const photo = 'https://example.test/member.png';

  it.each([
    ['empty', {}, ['Unknown', 'N/A', 'N/A', photo]],
    ['nulls', { name: null, phone: null, blood_group: null, image: null }, ['Unknown', 'N/A', 'N/A', photo]],
    [
      'whole',
      { name: 'Karim', phone: '017', blood_group: 'B-', image: 'https://x.test/k.jpg' },
      ['Karim', '017', 'B-', 'https://x.test/k.jpg'],
    ],
  ])('%s', (_, json, expected) => {
    const member = Member.fromJson(json, photo);
    expect([member.name, member.phone, member.bloodGroup, member.image]).toEqual(expected);
  });

  it('without the photo setting, a member without a picture gets the packaged one', () => {
    // An explicit undefined still triggers the parameter's default, so this calls
    // defaultPhotoUrl() and passes only while that gives undefined.
    expect(Member.fromJson({}, undefined).image).toBeUndefined();
  });

  // A blank number is a present text, so no fallback replaces it; trimming is what makes it
  // uncallable.
  it.each([
    [{ phone: '01711000000' }, true],
    // the backend leaves the number out of the list when the member keeps it to themselves
    [{}, false],
    [{ phone: null }, false],
    [{ phone: '  ' }, false],
  ])('%j can be called: %p', (json, callable) => {
    expect(Member.fromJson(json, photo).canBeCalled).toBe(callable);
  });

  // A numeric phone throws here, whereas userRecordOf would turn it into text.
  it.each([{ phone: 1711000000 }, { name: ['x'] }, { image: false }])(
    'fails on a value that is not a text: %j',
    (json) => {
      expect(() => Member.fromJson(json, photo)).toThrow(TypeError);
    },
  );
});
