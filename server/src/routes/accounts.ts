import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BLOOD_GROUP_REFUSAL, canonicalBloodGroup } from '../lib/blood-groups';
import { readDay } from '../lib/days';
import { readPoint } from '../lib/geo';
import { LoginGuard } from '../lib/login-guard';
import { decoyHash, hashPassword, verifyPassword } from '../lib/passwords';
import { normalisePhone } from '../lib/phones';
import { answers, int, position, refusal, str, success, text } from '../lib/replies';
import { newToken, tokenHash } from '../lib/tokens';
import { authenticate } from './auth';

const MIN_PASSWORD = 6;

const SignupBody = Type.Object({
  name: text(100),
  phone: text(20),
  password: text(200),
  refered_by: Type.Optional(text(40)),
});

const LoginBody = Type.Object({ phone: text(20), password: text(200) });
const LoginAnswers = answers({
  user: Type.Object({ id: int, name: str, phone: str, refer_code: str, token: str }),
});

const DonorBody = Type.Object({
  blood_group: text(10),
  last_donation_date: Type.Optional(text(10)),
  medical_info: Type.Optional(text(200)),
  ...position,
  district: Type.Optional(text(60)),
});

const accountsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.repos;
  const guard = new LoginGuard(app.config.loginMaxFailures, app.config.loginWindowMinutes * 60_000);

  app.post('/signup.php', { schema: { body: SignupBody, response: answers() } }, async (req) => {
    const { password, refered_by } = req.body;
    const name = req.body.name.trim();
    const phone = normalisePhone(req.body.phone);
    if (!name) return refusal('Please enter your name');
    if (!phone) return refusal('Please enter a valid Bangladeshi mobile number');
    if (password.length < MIN_PASSWORD) return refusal(`The password must be at least ${MIN_PASSWORD} characters`);
    if (accounts.findByPhone(phone)) return refusal('This phone number is already registered');
    const hash = await hashPassword(password);
    const referedBy = refered_by?.trim() ? refered_by : null;
    const id = accounts.create(name, phone, hash, referedBy);
    if (id === undefined) return refusal('This phone number is already registered');
    return success('Signup successful. Please log in.');
  });

  app.post('/login.php', { schema: { body: LoginBody, response: LoginAnswers } }, async (req) => {
    const wait = guard.minutesBlocked(req.ip);
    if (wait > 0) return refusal(`Too many attempts, try again in ${wait} minute${wait === 1 ? '' : 's'}`);
    const phone = normalisePhone(req.body.phone) ?? req.body.phone;
    const member = accounts.findByPhone(phone);
    const valid = await verifyPassword(req.body.password, member?.password_hash ?? (await decoyHash()));
    if (!member || !valid) {
      guard.fail(req.ip);
      return refusal('Wrong phone number or password');
    }
    const token = newToken();
    accounts.addSession(tokenHash(token), member.id);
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
      let lastDonation: string | null = null;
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
        medicalInfo: b.medical_info ?? null,
        latitude: place?.latitude ?? null,
        longitude: place?.longitude ?? null,
        district: b.district?.trim() || null,
      });
      return success('Donor registration successful');
    },
  );
};

export default accountsRoutes;
