import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { buildApp } from "../src/app";
import { loadConfig, type Config } from "../src/config";

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  config: Config;
  close(): Promise<void>;
}

/** The app on a fresh SQLite file in a temporary folder; `close` removes the folder. */
export async function startTestServer(options: { seed?: boolean; env?: Record<string, string> } = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "blood-care-test-"));
  const config = loadConfig({
    DATA_DIR: path.join(dir, "data"),
    APP_DIST: path.join(dir, "no-web-build"),
    LOG_LEVEL: "silent",
    ...options.env,
  });
  const app = await buildApp({ config, seedWhenEmpty: options.seed ?? false });
  return {
    app,
    dir,
    config,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let phoneCounter = 0;
/** A new, valid, unused phone number. */
export const freshPhone = () => `0181${String(process.pid % 1000).padStart(3, "0")}${String(phoneCounter++).padStart(4, "0")}`;

export interface Session {
  id: number;
  token: string;
  phone: string;
  auth: { authorization: string };
}

export async function signUpAndLogIn(app: FastifyInstance, name = "Test Member"): Promise<Session> {
  const phone = freshPhone();
  const password = "secret-pass";
  const signup = await app.inject({ method: "POST", url: "/signup.php", payload: { name, phone, password } });
  if (signup.json().status !== "success") throw new Error(`sign-up failed: ${signup.body}`);
  const login = await app.inject({ method: "POST", url: "/login.php", payload: { phone, password } });
  const user = login.json().user;
  return { id: user.id, token: user.token, phone, auth: { authorization: `Bearer ${user.token}` } };
}

/** Row counts and contents of every table, to show that a request changed nothing. */
export function snapshot(app: FastifyInstance): string {
  const tables = app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%_node' AND name NOT LIKE '%_parent' AND name NOT LIKE '%_rowid' ORDER BY name")
    .all() as Array<{ name: string }>;
  const parts = tables.map(({ name }) => `${name}:${JSON.stringify(app.db.prepare(`SELECT * FROM "${name}"`).all())}`);
  const uploads = fs.readdirSync(app.uploads.dir).sort().join(",");
  return `${parts.join("\n")}\nuploads:${uploads}`;
}

export const inject = (app: FastifyInstance, opts: InjectOptions) => app.inject(opts);
