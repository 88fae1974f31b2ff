import type { InterviewSession } from '../../../interview/sessions/interview-session-models';
import type { AppTexts } from '../../texts/app-texts';
import { systemNoticeText } from '../chat/chat-view-rules';

/** The notice key the service stores when a dialogue ends; it takes no room. */
export const INTERVIEW_ENDED_NOTICE = 'interviewEndedNotice';

/** The text of a system message: a known notice key in the reader's language, else as sent. */
export function interviewNoticeText(texts: AppTexts, content: string): string {
  return content === INTERVIEW_ENDED_NOTICE ? '' : systemNoticeText(texts, content);
}

/** A session's title when it has a non-empty one, else "Dialogue N". */
export function interviewShownName(
  texts: AppTexts,
  session: Pick<InterviewSession, 'title'>,
  number: number,
): string {
  const title = session.title;
  return title !== null && title !== '' ? title : texts.interviewDefaultName(number);
}
