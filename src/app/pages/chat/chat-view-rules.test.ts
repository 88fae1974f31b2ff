/*
 * Pins the exact wording and rounding of the chat's text helpers in tables of inputs and results,
 * in English and Chinese where the language matters. The cases sit mostly at the edges: blanks,
 * missing names, unit limits and overlapping MIME types.
 */
import { describe, expect, it } from 'vitest';
import { AppTextsEn, AppTextsZh } from '../../texts/app-texts';
import {
  attachmentDisplayLabel,
  attachmentKindForMime,
  chatTitle,
  humanFileSize,
  mergeTranscriptText,
  systemNoticeText,
  toolCallStatusLabel,
} from './chat-view-rules';

describe('mergeTranscriptText', () => {
  // A blank appears only where a Latin letter or digit stands on both sides; a comma or a Chinese
  // character at the joint prevents it. A transcript of blanks leaves the field as it was.
  it.each([
    ['hello  ', 'world', 'hello world'],
    ['你好', '世界', '你好世界'],
    ['hello', ', world', 'hello, world'],
    ['   ', '  spoken  ', 'spoken'],
    ['kept', '   ', 'kept'],
  ])('%j + %j', (existing, transcript, merged) => {
    expect(mergeTranscriptText(existing, transcript)).toBe(merged);
  });
});

describe('the allowance notice', () => {
  // One and ten cover the singular and plural forms of the English text.
  it.each([
    [1, 'Allowance granted for 1 minute. Session will start soon.'],
    [10, 'Allowance granted for 10 minutes. Session will start soon.'],
  ])('%i minutes in English', (minutes, text) => {
    expect(AppTextsEn.allowanceGranted(minutes)).toBe(text);
  });
  it('reads the same way for any number in Chinese', () => {
    expect(AppTextsZh.allowanceGranted(1)).toBe('已申请 1 分钟，会话即将开启');
  });
});

describe('attachments', () => {
  // 1048575 bytes round up to the next unit but are not a whole megabyte, hence 1.00 MB beside 1
  // MB for 1048576. 1048064 bytes are exactly 1023.5 KB and stay in KB.
  it.each([
    [512, '512 B'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1023, '1023 B'],
    [1048575, '1.00 MB'],
    [1048576, '1 MB'],
    [1073741823, '1.00 GB'],
    [1073741824, '1 GB'],
    [1048064, '1023.50 KB'],
  ])('%i bytes read %s', (bytes, text) => expect(humanFileSize(bytes)).toBe(text));

  // The generic name is translated in either language, even behind a direction override character,
  // which is removed before the comparison.
  it.each([
    [AppTextsEn, 'Attachment', 1536, 'Attachment (1.50 KB)'],
    [AppTextsZh, 'Attachment', null, '附件'],
    [AppTextsEn, '附件', null, 'Attachment'],
    [AppTextsEn, null, null, 'Attachment'],
    [AppTextsEn, 'plan.pdf', 2048, 'plan.pdf (2 KB)'],
    [AppTextsEn, 'photo\u202egpj.exe', 2048, 'photogpj.exe (2 KB)'],
    [AppTextsZh, '\u202eAttachment', null, '附件'],
  ])('label of %#', (texts, name, size, label) => {
    expect(attachmentDisplayLabel(texts, name, size)).toBe(label);
  });

  // The type naming both pdf and zip shows that pdf is tested first.
  it.each([
    ['IMAGE/PNG', 'image'],
    ['application/x-tar', 'archive'],
    ['application/octet-stream', 'file'],
    ['application/pdf+zip', 'pdf'],
    [null, 'file'],
  ])('%s is %s', (mime, kind) => expect(attachmentKindForMime(mime)).toBe(kind));
});

describe('texts of the message views', () => {
  it('maps the system words exactly', () => {
    expect(systemNoticeText(AppTextsEn, 'interviewContinuing')).toBe('Continuing the dialogue...');
    // A leading blank makes it ordinary text, which comes back unchanged.
    expect(systemNoticeText(AppTextsEn, ' interviewContinuing')).toBe(' interviewContinuing');
  });
  it('names known tools and runs the others', () => {
    expect(toolCallStatusLabel(AppTextsEn, 'get_file')).toBe('Fetching file...');
    expect(toolCallStatusLabel(AppTextsZh, 'search_notes')).toBe('正在执行：search_notes');
  });
  it('falls back to the id without a name', () => {
    expect(chatTitle(AppTextsEn, 7, '')).toBe('Ovra 7');
    expect(chatTitle(AppTextsZh, 7, null)).toBe('芮伴 7');
    expect(chatTitle(AppTextsEn, 7, 'Lumen')).toBe('Lumen');
  });
});
