/**
 * Test support: a loopback HTTP server that keeps every request exactly as it came off the wire
 * (method, raw path and query, raw header list in order, body bytes) and answers with whatever
 * the test has set.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** Raw path and query, as sent. */
  url: string;
  /** Header names and values in the order they were sent, names in the sender's case. */
  headers: [string, string][];
  body: Buffer;
};

export type Reply = {
  status?: number;
  /** null sends no Content-Type header. */
  contentType?: string | null;
  body?: string | Uint8Array;
};

export type RecordingServer = {
  baseUrl: string;
  requests: RecordedRequest[];
  /** The answer to every request from now on. */
  answer(reply: Reply): void;
  close(): Promise<void>;
};

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let reply: Reply = {};
  const server = createServer((req, res) => {
    bodyOf(req).then(
      (body) => {
        requests.push({ method: req.method ?? '', url: req.url ?? '', headers: pairs(req.rawHeaders), body });
        const { status = 200, contentType = 'application/json', body: answer = '{}' } = reply;
        res.statusCode = status;
        if (contentType !== null) res.setHeader('Content-Type', contentType);
        if (status === 301) res.setHeader('Location', '/elsewhere.php');
        res.end(answer);
      },
      // a request cut off mid-body is answered, so the client under test sees a failure, not a hang
      () => res.destroy(),
    );
  });
  // keep-alive sockets would hold close() open
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer: (next) => {
      reply = next;
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Headers the HTTP client adds on its own; everything else was set by the app. */
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
  'transfer-encoding',
]);

/** The headers of a request that the client did not add by itself, in order. */
export function appHeaders(request: RecordedRequest): [string, string][] {
  return request.headers.filter(([name]) => !TRANSPORT_HEADERS.has(name.toLowerCase()));
}

export type Part = { headers: Record<string, string>; name?: string; fileName?: string; data: Buffer };

/** Splits a multipart/form-data body into its parts, in order (RFC 7578, as much as tests need). */
export function multipartParts(request: RecordedRequest): Part[] {
  const contentType = request.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) throw new Error(`not a multipart request: ${contentType}`);
  const body = request.body.toString('latin1'); // byte-preserving
  const sections = body.split(`--${boundary}`);
  if (!sections.pop()?.startsWith('--')) throw new Error('unterminated multipart body');
  return sections.slice(1).map((section) => {
    const inner = section.slice(2, -2); // the CRLF after the boundary line and before the next one
    const split = inner.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of inner.slice(0, split).split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    return {
      headers,
      name: /\bname="([^"]*)"/.exec(disposition)?.[1],
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      data: Buffer.from(inner.slice(split + 4), 'latin1'),
    };
  });
}
