import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { canonicalBloodGroup } from '@blood-care/common';
import { BLOOD_GROUP_REFUSAL } from '../lib/blood-groups';
import { readDay } from '../lib/days';
import { readPoint } from '../lib/geo';
import { LoginGuard } from '../lib/login-guard';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../lib/passwords';
import { normalisePhone } from '../lib/phones';
import { answers, int, position, refusal, str, success, text, typedText } from '../lib/replies';
import { newToken, tokenHash } from '../lib/tokens';
import { WorkQueue } from '../lib/work-queue';
import { authenticate } from './auth';

const MIN_PASSWORD = 6;

const SignupBody = Type.Object({
  name: typedText('name'),
  phone: typedText('phone'),
  password: typedText('password'),
  refered_by: Type.Optional(typedText('refered_by')),
});

const LoginBody = Type.Object({ phone: typedText('phone'), password: typedText('password') });
const LoginAnswers = answers({
  user: Type.Object({ id: int, name: str, phone: str, refer_code: str, token: str }),
});

const DonorBody = Type.Object({
  blood_group: typedText('blood_group'),
  last_donation_date: Type.Optional(text(10)),
  medical_info: Type.Optional(typedText('medical_info')),
  ...position,
  district: Type.Optional(typedText('district')),
});

const BUSY = 'The server is busy, please try again in a moment';
const tooMany = (minutes: number) => `Too many attempts, try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;

const accountsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.repos;
  const cfg = app.config;
  const loginWindow = cfg.loginWindowMinutes * 60_000;
  const addressGuard = new LoginGuard(cfg.loginMaxFailures, loginWindow, app.clock);
  const phoneGuard = new LoginGuard(cfg.loginPhoneMaxFailures, loginWindow, app.clock);
  const signupGuard = new LoginGuard(cfg.signupMaxPerAddress, cfg.signupWindowMinutes * 60_000, app.clock);
  const hashing = new WorkQueue(cfg.hashConcurrency, cfg.hashQueue);
  // whatever the limits, who failed lately waits behind the others for a hash
  const failedLately = new LoginGuard(1, loginWindow, app.clock);

  app.post('/signup.php', { schema: { body: SignupBody, response: answers() } }, async (req) => {
    const { password, refered_by } = req.body;
    const name = req.body.name.trim();
    const phone = normalisePhone(req.body.phone);
    if (!name) return refusal('Please enter your name');
    if (!phone) return refusal('Please enter a valid Bangladeshi mobile number');
    if (password.length < MIN_PASSWORD) return refusal(`The password must be at least ${MIN_PASSWORD} characters`);
    const wait = signupGuard.minutesBlocked(req.ip);
    if (wait > 0) return refusal(tooMany(wait));
    // a registered phone is refused only after the hash too, so the answer takes as long as a sign-up
    const giveBack = signupGuard.reserve(req.ip);
    const hash = await hashing.run(() => hashPassword(password, cfg.passwordHashCost));
    if (hash === undefined) {
      giveBack();
      return refusal(BUSY);
    }
    const referedBy = refered_by?.trim() ? refered_by : null;
    const id = accounts.create(name, phone, hash, referedBy);
    if (id === undefined) return refusal('This phone number is already registered');
    return success('Signup successful. Please log in.');
  });

  app.post('/login.php', { schema: { body: LoginBody, response: LoginAnswers } }, async (req) => {
    const phone = normalisePhone(req.body.phone) ?? req.body.phone;
    const wait = Math.max(addressGuard.minutesBlocked(req.ip), phoneGuard.minutesBlocked(phone));
    if (wait > 0) {
      req.outcome = 'log-in refused: too many attempts';
      return refusal(tooMany(wait));
    }
    const giveBack = [addressGuard.reserve(req.ip), phoneGuard.reserve(phone)];
    const member = accounts.findByPhone(phone);
    const suspect = failedLately.minutesBlocked(req.ip) > 0 || failedLately.minutesBlocked(phone) > 0;
    const checked = await hashing.run(
      async () => {
        const stored = member?.password_hash ?? (await decoyHash(cfg.passwordHashCost));
        const valid = await verifyPassword(req.body.password, stored);
        const stronger =
          valid && member && needsRehash(stored, cfg.passwordHashCost)
            ? await hashPassword(req.body.password, cfg.passwordHashCost)
            : undefined;
        return { valid, stronger };
      },
      { suspect },
    );
    if (checked === undefined) {
      giveBack.forEach((give) => give());
      req.outcome = 'log-in refused: busy';
      return refusal(BUSY);
    }
    const { valid, stronger } = checked;
    if (!member || !valid) {
      failedLately.fail(req.ip);
      failedLately.fail(phone);
      req.outcome = 'log-in refused: wrong phone or password';
      return refusal('Wrong phone number or password');
    }
    giveBack.forEach((give) => give());
    if (stronger) accounts.replacePasswordHash(member.id, member.password_hash, stronger);
    const token = newToken();
    accounts.addSession(tokenHash(token), member.id, app.clock());
    return success('Login successful', {
      user: { id: member.id, name: member.name, phone: member.phone, refer_code: member.refer_code, token },
    });
  });

  app.post(
    '/donor_reg.php',
    { schema: { body: DonorBody, response: answers() }, onRequest: authenticate },
    async (req) => {
      const b = req.body;
      const bloodGroup = canonicalBloodGroup(b.blood_group);
      if (!bloodGroup) return refusal(BLOOD_GROUP_REFUSAL);
      // a field the form left out keeps what an earlier registration stored; an empty one clears it
      let lastDonation: string | null | undefined = b.last_donation_date === undefined ? undefined : null;
      if (b.last_donation_date !== undefined && b.last_donation_date !== '') {
        lastDonation = readDay(b.last_donation_date) ?? null;
        if (!lastDonation || lastDonation > app.today()) return refusal('Please choose a valid last donation date');
      }
      let place = null;
      if (b.latitude !== undefined || b.longitude !== undefined) {
        place = readPoint(b.latitude, b.longitude);
        if (!place) return refusal('The location is not valid');
      }
      accounts.saveDonor(req.memberId, {
        bloodGroup,
        lastDonationDate: lastDonation,
        medicalInfo: b.medical_info,
        ...(place ? { latitude: place.latitude, longitude: place.longitude } : {}),
        ...(b.district !== undefined ? { district: b.district.trim() || null } : {}),
      });
      return success('Donor registration successful');
    },
  );
};

export default accountsRoutes;
