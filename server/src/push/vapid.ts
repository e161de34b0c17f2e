import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { Config } from '../types';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** The service's contact, sent with every web push. */
  subject: string;
}

export const VAPID_FILE = 'vapid-keys.json';
const KEY = /^[A-Za-z0-9_-]+$/;

/**
 * The server's web-push keys: the settings' when given, otherwise the pair kept in the data folder,
 * made on the first start (readable by the owner alone). Several processes starting at once keep
 * whichever pair was written first.
 */
export function vapidKeys(config: Pick<Config, 'vapid' | 'dataDir' | 'publicUrl'>): VapidKeys {
  const subject =
    config.vapid.subject || (config.publicUrl.startsWith('https://') ? config.publicUrl : 'mailto:push@localhost');
  if (config.vapid.publicKey)
    return { publicKey: config.vapid.publicKey, privateKey: config.vapid.privateKey, subject };
  const file = path.join(config.dataDir, VAPID_FILE);
  for (;;) {
    const kept = readKept(file);
    if (kept) return { ...kept, subject };
    const made = webpush.generateVAPIDKeys();
    try {
      fs.writeFileSync(file, JSON.stringify(made), { flag: 'wx', mode: 0o600 });
      return { ...made, subject };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

function readKept(file: string): { publicKey: string; privateKey: string } | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  // a copy restored from a backup may have come back readable by others
  fs.chmodSync(file, 0o600);
  const keys = JSON.parse(text) as { publicKey?: unknown; privateKey?: unknown };
  if (
    typeof keys.publicKey !== 'string' ||
    typeof keys.privateKey !== 'string' ||
    !KEY.test(keys.publicKey) ||
    !KEY.test(keys.privateKey)
  ) {
    throw new Error(`${file} holds no web-push keys: remove it to have new ones made`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
