/*
 * Serves the bytes of a chat attachment to a user whose own conversation with the agent refers to
 * it. The route searches the messages in state.chat for the id and takes the content from
 * devAttachment.
 */
import { ApiHttpError, bytes, type ApiRoutes } from '../api';
import { devAttachment } from '../attachments';
import type { DevState } from '../state';
import { pathIdOf } from './agents';
import { requireUser } from './session-auth';

export function registerAttachmentRoutes(routes: ApiRoutes, state: DevState): void {
  routes.route('GET', '/chat/:agentId/attachments/:attachmentId', (req) => {
    const { user } = requireUser(state, req);
    const agentId = pathIdOf(req.params.agentId);
    const attachmentId = pathIdOf(req.params.attachmentId);
    // An attachment that exists but is absent from this user's messages gets the same 404 as an
    // unknown one.
    const shared = state.chat
      .messages(user.id, agentId)
      .some((m) => m.attachments?.some((a) => a === attachmentId));
    const attachment = devAttachment(attachmentId);
    if (!shared || attachment === undefined) {
      throw new ApiHttpError(404, null, 'Attachment not found');
    }
    const answer = bytes(attachment.bytes, attachment.mime);
    // Browser scripts on another origin can read content-disposition only when it is exposed by
    // name.
    return attachment.disposition === null
      ? answer
      : {
          ...answer,
          headers: {
            'content-disposition': attachment.disposition,
            'access-control-expose-headers': 'content-disposition',
          },
        };
  });
}
