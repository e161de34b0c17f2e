/*
 * Runs three picks in a row against a fake picker to check which picture the controller holds
 * after a success, a cancel and a failure.
 */
import { FakePictures } from '../../../test/fakeDevices';
import { REPORT_LIMITS } from '../../platform/pictures';
import { KycVerificationController } from './KycVerificationController';

/**
 * The two addresses differ on purpose: the assertions pass only if the controller keeps pickedUri,
 * not uri.
 */
const nid = { uri: 'file:///cache/scaled.jpg', pickedUri: 'file:///dcim/nid-front.jpg', fileName: 'nid-front.jpg' };

it('keeps the picked picture, and the earlier one when a later pick is cancelled or fails', async () => {
  const pictures = new FakePictures([nid, undefined, new Error('unreadable')]);
  const c = new KycVerificationController({ pictures });
  expect(c.documentPath).toBe('');
  await c.pickDocument();
  expect([c.documentPath, c.documentName]).toEqual(['file:///dcim/nid-front.jpg', 'nid-front.jpg']);
  await c.pickDocument();
  // This pick throws inside the controller, which catches and logs it, so the await does not
  // reject.
  await c.pickDocument();
  expect([c.documentPath, c.documentName]).toEqual(['file:///dcim/nid-front.jpg', 'nid-front.jpg']);
  expect(pictures.picks.map((p) => p.source)).toEqual(['gallery', 'gallery', 'gallery']);
  expect(pictures.picks[0].limits).toBe(REPORT_LIMITS);
});
