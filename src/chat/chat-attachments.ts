import { sanitizeAttachmentFileName } from '../base/file-names';
import type { ApiResult } from '../service/api-client/api-result';
import { toApiError } from '../service/api-client/api-error';
import { apiFailure, apiSuccess } from '../service/api-client/api-result';
import type { ConversationApi } from '../service/api-client/api-services';
import type { MessageAttachment } from './socket/chat-protocol';

/** One attachment's download, as the state shows it. */
export interface AttachmentDownload {
  /** The downloaded file's name; none until a download succeeded. */
  readonly path: string | null;
  readonly busy: boolean;
}

export interface DownloadedAttachment {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** The UTF-8 `filename*` of a content disposition (any letter case, language tag or not). */
export function parseContentDispositionFileName(header: string | null | undefined): string | null {
  if (header === null || header === undefined || header === '') return null;
  for (const raw of header.split(';')) {
    const part = raw.trim();
    if (!part.toLowerCase().startsWith('filename*=')) continue;
    const pieces = part.slice(10).trim().split("'");
    if (pieces.length !== 3) continue;
    if (pieces[0]!.toUpperCase() !== 'UTF-8') continue;
    try {
      return decodeURIComponent(pieces[2]!);
    } catch {
      return null;
    }
  }
  return null;
}

export function attachmentPath(agentId: number, attachmentId: number): string {
  if (![agentId, attachmentId].every((id) => Number.isSafeInteger(id) && id >= 0)) {
    throw new RangeError('Invalid attachment path');
  }
  return `/chat/${agentId}/attachments/${attachmentId}`;
}

/** GET of the attachment's bytes, named by the content disposition or "attachment-" + id. */
export async function downloadChatAttachment(
  api: ConversationApi,
  agentId: number,
  attachmentId: number,
): Promise<ApiResult<DownloadedAttachment>> {
  try {
    const response = await api.client.fetchBytes(attachmentPath(agentId, attachmentId));
    const header = response.headers['content-disposition'];
    const data: unknown = response.data;
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : data instanceof Uint8Array
          ? data
          : new Uint8Array(0);
    const fileName =
      parseContentDispositionFileName(typeof header === 'string' ? header : null) ??
      `attachment-${attachmentId}`;
    return apiSuccess({ bytes, fileName });
  } catch (error) {
    return apiFailure(toApiError(error));
  }
}

/** The name a download is kept and saved under. */
export function attachmentFileName(attachment: MessageAttachment, downloaded?: string): string {
  const given = attachment.name !== null && attachment.name !== '' ? attachment.name : null;
  return sanitizeAttachmentFileName(given ?? downloaded ?? `attachment-${attachment.id}`);
}
