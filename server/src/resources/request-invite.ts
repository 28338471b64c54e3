/*
 * Sends invitation mails for a request the caller owns, either to its signers as a group or to one
 * named entry, and notes the outcome in the audit trail. Both paths start with the same sign-in
 * and ownership checks, then split on whether the body names an entry. The single path refuses
 * unsuitable entries before any mail is tried and turns a refused mail into a 429. An audit line
 * is written only after the mailing call has returned.
 */
import { recordAuditEvent } from '../audit-events.js';
import { requireCaller } from '../auth.js';
import { badRequest, type LocalizedTexts } from '../errors.js';
import { MAIL_QUOTAS } from '../mail-quota.js';
import { tooManyRequests } from '../rate-limit.js';
import { inviteOne, inviteSigners, signersInOrder } from '../invitations.js';
import { getRequest, ownRequest, requestUserStore } from '../request-records.js';
import { defineResource } from './resource.js';
import { InvitationBodySchema, type InvitationAnswer } from '../../../contracts/request-link.js';

/**
 * These texts say "hour" outright, while the wait given to tooManyRequests is worked out from
 * MAIL_QUOTAS.windowMs (3,600,000 ms gives 3600 seconds). A change of that window needs all six
 * languages reworded.
 */
const TOO_MANY_INVITATIONS: LocalizedTexts = {
  en: {
    title: 'Too many invitations',
    message:
      'This person has been sent several invitations in the last hour. Please try again later.',
  },
  de: {
    title: 'Zu viele Einladungen',
    message:
      'Diese Person hat in der letzten Stunde mehrere Einladungen erhalten. Bitte versuchen Sie es später erneut.',
  },
  es: {
    title: 'Demasiadas invitaciones',
    message:
      'Esta persona ha recibido varias invitaciones en la última hora. Inténtelo de nuevo más tarde.',
  },
  fr: {
    title: 'Trop d’invitations',
    message:
      'Cette personne a reçu plusieurs invitations au cours de la dernière heure. Veuillez réessayer plus tard.',
  },
  it: {
    title: 'Troppi inviti',
    message: 'Questa persona ha ricevuto diversi inviti nell’ultima ora. Riprova più tardi.',
  },
  pt: {
    title: 'Demasiados convites',
    message: 'Esta pessoa recebeu vários convites na última hora. Tente novamente mais tarde.',
  },
};

/** A 429 for one more invitation to an address that has had its hour's share. */
const tooManyInvitations = () => tooManyRequests(MAIL_QUOTAS.windowMs / 1000, TOO_MANY_INVITATIONS);

/**
 * POST "request-invite": the owner has the server e-mail the invitations of a request, or one
 * signer's again ({requestUserId}). Answers what was asked, with the invited entries' states.
 */
export default defineResource({
  name: 'request-invite',
  routes: async (api) => {
    api.post(
      '/request-invite',
      { schema: { body: InvitationBodySchema } },
      async (request): Promise<InvitationAnswer> => {
        const caller = requireCaller(api, request);
        const { body } = request;
        const record = ownRequest(api.db, caller.userId, body.requestId);
        const port = api.config.port;
        // Null and a missing id mean the same: invite the group.
        if (body.requestUserId === undefined || body.requestUserId === null) {
          // The owner's own entry gets no mail, so it is not among the people invited.
          const invited = signersInOrder(api.db, { ownerId: caller.userId, id: record.id }).filter(
            (ru) => ru['status'] !== 'signed' && ru['owner'] !== true,
          );
          // This call gets only the request id, not the list above; `invited` merely decides
          // whether the trail gets a line and in which wording.
          inviteSigners(api.db, port, record.id);
          // With nobody left to invite the request still succeeds but leaves no audit line; one
          // person gives "invited a signer", three give "invited signers".
          if (invited.length > 0) {
            recordAuditEvent(
              api.db,
              caller.userId,
              record.id,
              caller.userId,
              'invited',
              invited.length === 1 ? 'invited a signer' : 'invited signers',
            );
          }
          return { id: body.id ?? null, requestId: record.id };
        }
        const found = requestUserStore.get(api.db, body.requestUserId);
        // The entry is looked up by id alone, so this comparison is what ties it to the request
        // whose ownership was checked. An unknown id and an entry of another request get the same
        // answer.
        if (!found || found.record['requestId'] !== record.id)
          throw badRequest('That person is not on this request');
        const ru = found.record;
        if (ru['role'] === 'observer') throw badRequest('Observers are not invited to sign');
        if (ru['status'] === 'signed') throw badRequest('This signer has already signed');
        // The assertion rests on ownRequest having just found this id, with no await in between.
        // The owner id is read here because inviteOne is handed it together with the request's
        // fields.
        const owned = getRequest(api.db, record.id)!;
        // A falsy result ends the call here, before the audit line, so the trail does not claim an
        // invitation that was refused.
        if (!inviteOne(api.db, port, { ...record, ownerId: owned.ownerId }, ru))
          throw tooManyInvitations();
        recordAuditEvent(
          api.db,
          owned.ownerId,
          record.id,
          caller.userId,
          'invited',
          'invited a signer',
        );
        return { id: body.id ?? null, requestId: record.id, requestUserId: ru.id };
      },
    );
  },
});
