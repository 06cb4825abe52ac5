import type { FastifyInstance } from 'fastify';
import { sendError } from '../http/answers';
import { placeholderPng, portraitPng } from '../media/pictures';
import type { ServiceState } from '../state';

// The pictures never change, so each is drawn once per process.
const drawn = new Map<string, Buffer>();

function picture(key: string, draw: () => Buffer): Buffer {
  let bytes = drawn.get(key);
  if (bytes === undefined) {
    bytes = draw();
    drawn.set(key, bytes);
  }
  return bytes;
}

/**
 * Doctors' photos by "photoId": the doctor's portrait, or the service's placeholder picture for
 * a doctor without a photo. The app loads them as plain network images (no cookie, no session),
 * and in a browser reads their pixels back, which a page of another origin may do only when the
 * answer allows it.
 */
export function registerMediaRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get<{ Params: { photoId: string } }>('/media/:photoId', async (request, reply) => {
    const doctor = state.doctors.all().find((d) => d.photoId === request.params.photoId);
    if (doctor === undefined) return sendError(reply, 404, 'PHOTO_NOT_FOUND', `There is no photo ${request.params.photoId}.`);
    const bytes =
      doctor.seed.photo === 'portrait'
        ? picture(`portrait:${doctor.resourceId}`, () => portraitPng(doctor.resourceId, doctor.seed.sex))
        : picture('placeholder', placeholderPng);
    return reply
      .code(200)
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(bytes);
  });
}
