import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { Type, type TSchema } from 'typebox';

/** The endpoints the app was written against; every other route is an addition (see the README). */
const PROTOCOL = new Set([
  '/login.php',
  '/signup.php',
  '/donor_reg.php',
  '/get_all_sliders.php',
  '/get_blood_requests.php',
  '/request_blood.php',
  '/find_doctors.php',
  '/get_doctors.php',
  '/get_available_slots.php',
  '/book_appointment.php',
  '/get_user_appointments.php',
  '/foreign_treatment.php',
  '/get_profile.php',
  '/upload_profile.php',
  '/donation_history.php',
  '/thalasamia_club.php',
  '/join_thalasamia.php',
  '/get_my_posts.php',
  '/add_donors_to_posts.php',
  '/search_users.php',
]);

/** Routes that answer without a session token. */
export const OPEN_ROUTES = new Set(['/', '/health', '/healthz', '/readyz', '/login.php', '/signup.php']);

const file = (description: string) => Type.String({ format: 'binary', description });

/**
 * The two uploads read their multipart form themselves (the pictures stream to disk), so their
 * routes declare no body schema; the description gets one here.
 */
const MULTIPART_BODIES: Record<string, TSchema> = {
  '/upload_profile.php': Type.Object({ profile_image: file('JPEG, PNG, WebP or HEIC, at most 5 MB') }),
  '/join_thalasamia.php': Type.Object({
    show_number: Type.String({ enum: ['1', '0'], description: 'list the member with their phone number' }),
    blood_group: Type.String({ description: 'one of A+, A-, B+, B-, O+, O-, AB+, AB-' }),
    blood_report_path: Type.Optional(file('a picture of the blood report; never served')),
    prescription_path: Type.Optional(file('a picture of the prescription; never served')),
  }),
};

const DESCRIPTION = `The HTTPS/JSON protocol of the Blood Care app, generated from the route schemas of
the reference backend.

Every answer is a JSON object with \`status\` ("success" or "error") and \`message\`. A refusal the
member should read (a wrong password, a taken slot, a field out of range) is HTTP 200 with
\`status\` "error"; a missing or unknown session token is HTTP 401; a request that is not of the
endpoint's form (bad JSON, wrong types, too long) is HTTP 400. None of these changes any data.

With \`Accept-Language: bn\` (or \`bn-BD\`, or a list whose first choice is Bengali) the \`message\`
of a 200, 401 or 500 answer is in Bengali, its numbers in Bengali digits; otherwise in English.

Log in with \`/login.php\` and send its \`user.token\` as \`Authorization: Bearer <token>\`.
Routes tagged "addition" are beyond the app's original protocol: the app works without them, and
a 404 hides their feature.`;

/**
 * The OpenAPI description of every route registered after this, at /docs/json, and a page that
 * reads it at /docs, served from the server's own files. Registered before the routes.
 */
export async function registerDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Blood Care API', version: '1.0.0', description: DESCRIPTION },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      tags: [
        { name: 'protocol', description: 'what the app sends and reads' },
        { name: 'addition', description: 'beyond the original protocol; optional for the app' },
        { name: 'operations', description: 'for load balancers and operators' },
      ],
    },
    transform: ({ schema, url }) => {
      const tag = PROTOCOL.has(url) ? 'protocol' : url.endsWith('.php') ? 'addition' : 'operations';
      const body = MULTIPART_BODIES[url];
      return {
        url,
        schema: {
          ...schema,
          tags: [tag],
          security: OPEN_ROUTES.has(url) ? [] : [{ bearer: [] }],
          ...(body ? { consumes: ['multipart/form-data'], body } : {}),
        },
      };
    },
  });
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    uiConfig: { docExpansion: 'list', deepLinking: true, validatorUrl: null },
    // its pages are plain files: the server's own CSP holds
    staticCSP: false,
  });
}
