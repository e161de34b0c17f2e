import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { canonicalBloodGroup } from '@blood-care/common';
import { readDay } from '../lib/days';
import { readPoint } from '../lib/geo';
import { messagesFor } from '../lib/messages';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../lib/passwords';
import { normalisePhone } from '../lib/phones';
import { answers, int, position, refusal, str, success, text, typedText } from '../lib/replies';
import { newToken, tokenHash } from '../lib/tokens';
import { isBlank } from '../lib/texts';
import { networkOf } from '../lib/networks';
import { DAY_MS, useLimit } from '../lib/use-limit';
import { WorkQueue } from '../lib/work-queue';
import { authenticate, bearerToken } from './auth';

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

/** An IPv4 address as it is; an IPv6 one by its /64, which one device keeps while its address changes. */
const ownerKey = (address: string) =>
  address.includes(':') && !address.startsWith('::ffff:') ? networkOf(address) : address;

const accountsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.repos;
  const cfg = app.config;
  const loginWindow = cfg.loginWindowMinutes * 60_000;
  // counted in the database when several processes serve: each one sees every attempt
  const { uses } = app.repos;
  const addressLimit = useLimit('log-in address', cfg.loginMaxFailures, loginWindow);
  const phoneLimit = useLimit('log-in phone', cfg.loginPhoneMaxFailures, loginWindow);
  const networkLimit = useLimit('log-in network', cfg.loginNetworkMaxFailures, loginWindow);
  const signupLimit = useLimit('sign-up address', cfg.signupMaxPerAddress, cfg.signupWindowMinutes * 60_000);
  const networkSignups = useLimit('sign-up network', cfg.signupsPerNetworkPerDay, DAY_MS);
  const donorUpdates = useLimit('donor registration', cfg.donorRegistrationsPerDay, DAY_MS);
  // the owners' addresses, the lock-outs of phones and who failed lately
  const logins = app.repos.logins(loginWindow, ownerKey);
  // one network holds at most a quarter of the line
  const hashing = new WorkQueue(cfg.hashConcurrency, cfg.hashQueue, Math.max(1, Math.ceil(cfg.hashQueue / 4)));

  app.post('/signup.php', { schema: { body: SignupBody, response: answers() } }, async (req) => {
    const { password, refered_by } = req.body;
    const name = req.body.name.trim();
    const phone = normalisePhone(req.body.phone);
    const say = messagesFor(req);
    if (isBlank(name)) return refusal(say.enterName);
    if (!phone) return refusal(say.validMobile);
    if (password.length < MIN_PASSWORD) return refusal(say.passwordTooShort(MIN_PASSWORD));
    // the check and the count are one step, so sign-ups at once on several processes keep to the limit
    const counted = await uses.take([signupLimit, req.ip], [networkSignups, networkOf(req.ip)]);
    if (counted.refused === signupLimit) return refusal(say.tooManyAttempts(counted.wait));
    if (counted.refused) return refusal(say.networkSignups);
    // a registered phone is refused only after the hash too, so the answer takes as long as a sign-up
    const hash = await hashing.run(() => hashPassword(password, cfg.passwordHashCost));
    if (hash === undefined) {
      await counted.giveBack();
      return refusal(say.busy);
    }
    const referedBy = refered_by?.trim() ? refered_by : null;
    const id = await accounts.create(name, phone, hash, referedBy);
    if (id === undefined) return refusal(say.phoneRegistered);
    return success(say.signedUp);
  });

  app.post('/login.php', { schema: { body: LoginBody, response: LoginAnswers } }, async (req) => {
    const phone = normalisePhone(req.body.phone) ?? req.body.phone;
    const network = networkOf(req.ip);
    const say = messagesFor(req);
    // the owner, as far as the address tells: guesses by others at the phone do not hold them up
    const seen = await logins.recall(phone, req.ip);
    const { owner } = seen;
    // the counts check and count in one step, so a burst of guesses on any number of processes is
    // evaluated at most as often as the limits allow; a refused log-in counts nothing
    const lockedOut = owner ? 0 : seen.lockedOutMinutes;
    const held = lockedOut
      ? undefined
      : await uses.take(
          [addressLimit, req.ip],
          ...(owner
            ? []
            : ([
                [phoneLimit, phone],
                [networkLimit, network],
              ] as const)),
        );
    if (!held || held.refused) {
      req.outcome = 'log-in refused: too many attempts';
      return refusal(say.tooManyAttempts(held?.wait ?? lockedOut));
    }
    const { giveBack } = held;
    // the queue takes or turns away the log-in as it arrives; the member is looked up meanwhile
    const found = accounts.findByPhone(phone);
    found.catch(() => {});
    const rank = owner ? 0 : seen.knownAddress ? 1 : seen.failedLately ? 3 : 2;
    const checked = await hashing.run(
      async () => {
        const member = await found;
        const stored = member?.password_hash ?? (await decoyHash(cfg.passwordHashCost));
        const valid = await verifyPassword(req.body.password, stored);
        const stronger =
          valid && member && needsRehash(stored, cfg.passwordHashCost)
            ? await hashPassword(req.body.password, cfg.passwordHashCost)
            : undefined;
        return { valid, stronger, member };
      },
      { rank, group: network },
    );
    if (checked === undefined) {
      await giveBack();
      req.outcome = 'log-in refused: busy';
      return refusal(say.busy);
    }
    const { valid, stronger, member } = checked;
    if (!member || !valid) {
      await logins.failed(phone, req.ip, !owner && (await uses.minutesBlocked(phoneLimit, phone)) > 0);
      req.outcome = 'log-in refused: wrong phone or password';
      return refusal(say.wrongLogin);
    }
    await Promise.all([giveBack(), logins.succeeded(phone, req.ip)]);
    if (stronger) await accounts.replacePasswordHash(member.id, member.password_hash, stronger);
    const token = newToken();
    await accounts.addSession(tokenHash(token), member.id, app.clock());
    return success(say.loggedIn, {
      user: { id: member.id, name: member.name, phone: member.phone, refer_code: member.refer_code, token },
    });
  });

  // the session of the token ends at once, on every device it was copied to
  app.post('/logout.php', { schema: { response: answers() }, onRequest: authenticate }, async (req) => {
    // ended before the answer, so the token is refused by every server process from then on; the
    // member is logged out on the device whatever became of it
    await accounts.endSession(tokenHash(bearerToken(req)!)).catch((err) => req.log.error({ err }, 'log-out failed'));
    return success(messagesFor(req).loggedOut);
  });

  app.post(
    '/donor_reg.php',
    { schema: { body: DonorBody, response: answers() }, onRequest: authenticate },
    async (req) => {
      const b = req.body;
      const say = messagesFor(req);
      const bloodGroup = canonicalBloodGroup(b.blood_group);
      if (!bloodGroup) return refusal(say.bloodGroupOneOf);
      // a field the form left out keeps what an earlier registration stored; an empty one clears it
      let lastDonation: string | null | undefined = b.last_donation_date === undefined ? undefined : null;
      if (b.last_donation_date !== undefined && b.last_donation_date !== '') {
        lastDonation = readDay(b.last_donation_date) ?? null;
        if (!lastDonation || lastDonation > app.today()) return refusal(say.validLastDonation);
      }
      let place = null;
      if (b.latitude !== undefined || b.longitude !== undefined) {
        place = readPoint(b.latitude, b.longitude);
        if (!place) return refusal(say.badLocation);
      }
      if ((await uses.take([donorUpdates, req.memberId])).refused)
        return refusal(say.donorUpdatesPerDay(donorUpdates.max));
      await accounts.saveDonor(
        req.memberId,
        {
          bloodGroup,
          lastDonationDate: lastDonation,
          medicalInfo: b.medical_info,
          ...(place ? { latitude: place.latitude, longitude: place.longitude } : {}),
          ...(b.district !== undefined ? { district: b.district.trim() || null } : {}),
        },
        app.clock(),
      );
      return success(say.donorRegistered);
    },
  );
};

export default accountsRoutes;
