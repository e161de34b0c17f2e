import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../types';
import type { PictureKind } from './pictures';
import {
  newName,
  noPicture,
  PICTURE_CACHE,
  pictureType,
  SLIDER_NAME,
  STORED_NAME,
  type ReceivedPicture,
  type Shelf,
  type StoredFile,
} from './stored-files';

/** Bucket and key prefix of an `s3://bucket/prefix` URL; the prefix ends in "/" unless empty. */
export function parseStorageUrl(url: string): { bucket: string; prefix: string } {
  const { host, pathname } = new URL(url.trim());
  const prefix = pathname.replace(/^\/+|\/+$/g, '');
  return { bucket: host, prefix: prefix ? `${prefix}/` : '' };
}

const READY_TIMEOUT_MS = 2000;

interface S3Failure {
  name?: string;
  $metadata?: { httpStatusCode?: number };
}
const statusOf = (err: unknown) => (err as S3Failure).$metadata?.httpStatusCode;
const isMissing = (err: unknown) =>
  statusOf(err) === 404 || ['NoSuchKey', 'NotFound'].includes((err as S3Failure).name ?? '');

/**
 * An S3-compatible bucket (STORAGE_URL=s3://bucket/prefix): photos under `<prefix>/public/`, the
 * home screen's slides under `<prefix>/public/sliders/`, club reports under `<prefix>/private/`.
 * The bucket needs no public access: the server reads the public pictures and streams them under
 * the URLs it always gave, and it has no route to the private prefix at all. The keys come from
 * the usual AWS settings (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile or a role).
 */
export function bucketStore(config: Config) {
  const { bucket, prefix } = parseStorageUrl(config.storageUrl);
  const client = new S3Client({
    region: config.s3Region,
    ...(config.s3Endpoint ? { endpoint: config.s3Endpoint, forcePathStyle: true } : {}),
    // checksums only where S3 requires them: many S3-compatible services take no aws-chunked bodies
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // a bucket that stops answering holds a request up for seconds, not for ever
    requestHandler: { connectionTimeout: 3000, requestTimeout: 30_000 },
  });
  const key = (name: string, shelf: Shelf) => `${prefix}${shelf}/${name}`;
  const sliderKey = (name: string) => `${prefix}public/sliders/${name}`;
  const put = (Key: string, Body: Buffer | Readable, ContentLength: number) =>
    client.send(new PutObjectCommand({ Bucket: bucket, Key, Body, ContentLength, ContentType: pictureType(Key) }));

  /** Streams one object of the public prefix with the headers of a served picture. */
  async function stream(Key: string, req: FastifyRequest, reply: FastifyReply) {
    const ifNoneMatch = req.headers['if-none-match'];
    try {
      const got = await client.send(new GetObjectCommand({ Bucket: bucket, Key, IfNoneMatch: ifNoneMatch }));
      reply.header('Content-Type', pictureType(Key)).header('Cache-Control', PICTURE_CACHE);
      reply.header('X-Content-Type-Options', 'nosniff');
      if (got.ContentLength !== undefined) reply.header('Content-Length', got.ContentLength);
      if (got.ETag) reply.header('ETag', got.ETag);
      if (got.LastModified) reply.header('Last-Modified', got.LastModified.toUTCString());
      return reply.send(got.Body as Readable);
    } catch (err) {
      if (statusOf(err) === 304) return reply.code(304).header('Cache-Control', PICTURE_CACHE).send();
      if (isMissing(err)) return noPicture(req, reply);
      throw err;
    }
  }

  return {
    where: `s3://${bucket}/${prefix}`,
    async save(bytes: Buffer, kind: PictureKind, shelf: Shelf = 'public'): Promise<string> {
      const name = newName(kind);
      await put(key(name, shelf), bytes, bytes.length);
      return name;
    },
    async keep(picture: ReceivedPicture, shelf: Shelf = 'public'): Promise<string> {
      const name = newName(picture.kind);
      const { size } = await fs.promises.stat(picture.file);
      await put(key(name, shelf), fs.createReadStream(picture.file), size);
      await fs.promises.rm(picture.file, { force: true });
      return name;
    },
    async remove(name: string, shelf: Shelf = 'public'): Promise<void> {
      if (STORED_NAME.test(name)) await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key(name, shelf) }));
    },
    async read(name: string, shelf: Shelf = 'public'): Promise<Buffer | undefined> {
      if (!STORED_NAME.test(name)) return undefined;
      try {
        const got = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key(name, shelf) }));
        return Buffer.from(await got.Body!.transformToByteArray());
      } catch (err) {
        if (isMissing(err)) return undefined;
        throw err;
      }
    },
    async list(shelf: Shelf): Promise<StoredFile[]> {
      const found: StoredFile[] = [];
      const Prefix = key('', shelf);
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix, ContinuationToken }));
        for (const object of page.Contents ?? []) {
          const name = object.Key!.slice(Prefix.length);
          if (STORED_NAME.test(name)) found.push({ name, writtenAt: object.LastModified?.getTime() ?? 0 });
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
      return found;
    },
    // reports were kept among the photos only by a version that knew no bucket
    async hide(): Promise<void> {},
    async shipSlider(name: string, bytes: Buffer): Promise<void> {
      try {
        await client.send(new HeadObjectCommand({ Bucket: bucket, Key: sliderKey(name) }));
      } catch (err) {
        if (!isMissing(err)) throw err;
        await put(sliderKey(name), bytes, bytes.length);
      }
    },
    async notReady(): Promise<string | undefined> {
      try {
        await client.send(new HeadBucketCommand({ Bucket: bucket }), {
          abortSignal: AbortSignal.timeout(READY_TIMEOUT_MS),
        });
      } catch {
        return 'the picture bucket does not answer';
      }
      try {
        await fs.promises.access(path.join(config.dataDir, 'incoming'), fs.constants.W_OK);
        return undefined;
      } catch {
        return 'the folder of pictures being received cannot be written';
      }
    },
    async serve(app: FastifyInstance): Promise<void> {
      const hide = { schema: { hide: true } };
      app.get<{ Params: { name: string } }>('/uploads/:name', hide, async (req, reply) =>
        STORED_NAME.test(req.params.name) ? stream(key(req.params.name, 'public'), req, reply) : noPicture(req, reply),
      );
      app.get<{ Params: { name: string } }>('/media/sliders/:name', hide, async (req, reply) =>
        SLIDER_NAME.test(req.params.name) ? stream(sliderKey(req.params.name), req, reply) : noPicture(req, reply),
      );
    },
    /** Ends the client's kept-alive connections. */
    close: () => client.destroy(),
  };
}
