/*
 * Shows a user's verification record and, when that record is neither pending nor approved, a form
 * for sending documents. The page component owns the typed description and the picked files, while
 * the record and the upload and submit progress come from shared atoms. Picked bytes stay in
 * component state until the request button is pressed. Files then go up first and the request
 * follows only if that upload succeeds, so a request is not sent after a failed upload. The views
 * below the page component hold no state of their own and report user actions through callbacks.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Box, Button, IconButton, InputBase, Typography } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from '../../../base/store';
import { useRef, useState } from 'react';
import { displayFileName } from '../../../base/file-names';
import { pickFileEntries } from '../../../platform/file-pick';
import { useReturnToForeground } from '../../../platform/app-lifecycle';
import {
  refreshVerificationSummaryQuietlyAtom,
  reloadVerificationSummaryAtom,
  submitVerificationRequestAtom,
  uploadVerificationDocumentsAtom,
  verificationSubmitStateAtom,
  verificationSummaryAtom,
  verificationUploadStateAtom,
} from '../../../profile/verification/verification-atoms';
import type {
  VerificationDocument,
  VerificationSummary,
} from '../../../profile/verification/verification-models';
import { mimeTypeForFileName } from '../../../service/api-client/upload-mime-type';
import { AppCard } from '../../components/app-card';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientButton } from '../../components/gradient-button';
import { IconBadge } from '../../components/icon-badge';
import { css, useKitLook } from '../../components/kit-colours';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext } from '../../components/view-context';
import type { Argb } from '../../theme/argb';
import { formatTimeAgo } from '../../texts/format-time-ago';
import { useAppTexts } from '../../texts/app-texts-scope';
import { PageTitleBar } from '../agents/page-title-bar';
import { approvedIcon, pendingIcon } from './verification-status-icon';

/** One picked document, held in memory until the service has stored it. */
interface PickedDocument extends VerificationDocument {
  /**
   * Identifies one pick within this page, for the React list and for removal. File names cannot do
   * that job, because the same name may be picked twice.
   */
  readonly key: number;
}

/**
 * Approved is drawn in green and pending in yellow, each with a variant for light and dark looks.
 * The yellow pair has the same values as the pending colours in VerificationStatusIcon, so
 * changing only one place makes the page and the small icon differ.
 */
const GREEN_LIGHT = 0xff40a02b;
const GREEN_DARK = 0xffa6da95;
const YELLOW_LIGHT = 0xffdf8e1d;
const YELLOW_DARK = 0xffeed49f;

/**
 * Without a colour the card gets no tint property at all and the icon falls back to the secondary
 * text colour. With one, the same colour drives both the icon and a tint of amount 0.08, so the
 * two cannot drift apart.
 */
function NoteCardWith({
  icon: Icon,
  text,
  colour,
}: {
  readonly icon: typeof InfoOutlined;
  readonly text: string;
  /**
   * Left out for a neutral note, such as the reviewer's note on a pending or approved record.
   */
  readonly colour?: Argb;
}) {
  const { look } = useKitLook();
  return (
    <AppCard
      padding={16}
      radius={16}
      {...(colour === undefined ? {} : { tint: { colour, amount: 0.08 } })}
    >
      <Box data-note-card="" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Icon
          aria-hidden
          sx={{ fontSize: 20, color: css(colour ?? look.neutrals.secondaryText), mt: '1px' }}
        />
        <Typography variant="bodyMedium" sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>
          {text}
        </Typography>
      </Box>
    </AppCard>
  );
}

/**
 * The bare number means little when read aloud, so it is hidden from assistive technology and the
 * surrounding group carries the full count phrase as its label. The time beside it is already a
 * phrase and stays readable as it is.
 */
function MetaRow({ summary }: { readonly summary: VerificationSummary }) {
  const texts = useAppTexts();
  return (
    <Box
      data-meta-row=""
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 2,
        color: 'text.secondary',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
        aria-label={texts.verificationDocumentCount(summary.uploadedDocumentCount)}
        role="group"
      >
        <DescriptionOutlined aria-hidden sx={{ fontSize: 18 }} />
        <Typography variant="bodySmall" aria-hidden sx={{ color: 'text.secondary' }}>
          {summary.uploadedDocumentCount}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <ScheduleRounded aria-hidden sx={{ fontSize: 18 }} />
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {formatTimeAgo(texts, summary.updatedAt)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Serves both the pending and the approved record. The approval note appears only when approved is
 * true, whereas the reviewer note appears in either case. Both tests are against null alone, so an
 * empty string would still produce a card.
 */
function StatusView({
  summary,
  approved,
}: {
  readonly summary: VerificationSummary;
  /**
   * Chosen by the caller from summary.status. It selects the colour, icon, texts and approval note
   * together, so it has to agree with the record passed beside it.
   */
  readonly approved: boolean;
}) {
  const texts = useAppTexts();
  const { dark } = useKitLook();
  // Approval is decided first and the look second: a pending record in a dark look gives
  // YELLOW_DARK, an approved one in a light look gives GREEN_LIGHT.
  const colour = approved ? (dark ? GREEN_DARK : GREEN_LIGHT) : dark ? YELLOW_DARK : YELLOW_LIGHT;
  return (
    <Box
      data-verification-view={approved ? 'approved' : 'pending'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        px: 3,
        py: 4,
        textAlign: 'center',
      }}
    >
      <IconBadge
        icon={approved ? approvedIcon : pendingIcon}
        colour={colour}
        diameter={64}
        iconSize={32}
      />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, color: 'text.primary' }}>
        {approved ? texts.verificationApproved : texts.verificationPending}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {approved ? texts.verificationApprovedBody : texts.verificationPendingBody}
      </Typography>
      <Box
        sx={{
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          textAlign: 'start',
        }}
      >
        {approved && summary.approvalNote !== null ? (
          <NoteCardWith icon={CheckCircleRounded} text={summary.approvalNote} colour={colour} />
        ) : null}
        {summary.reviewerNote !== null ? (
          <NoteCardWith icon={InfoOutlined} text={summary.reviewerNote} />
        ) : null}
      </Box>
      <MetaRow summary={summary} />
    </Box>
  );
}

/**
 * A controlled form: each edit goes up through a callback and comes back as a new property. A null
 * summary gives the first-time wording, and a record gives the needs-action wording, its reviewer
 * note in the error colour and the count of documents already uploaded. That count comes from the
 * record, not from the picked list, so newly picked files do not raise it.
 */
function FormView({
  summary,
  description,
  setDescription,
  picked,
  busy,
  onAddFiles,
  onRemove,
  onRequest,
}: {
  /**
   * Null when there is no record yet. The reviewer note test uses a loose comparison with null so
   * that it covers both a missing record, which yields undefined, and a record without a note.
   */
  readonly summary: VerificationSummary | null;
  readonly description: string;
  readonly setDescription: (text: string) => void;
  /**
   * Files still to be uploaded. An entry leaves this list when it is removed by hand, when its
   * upload is reported, or when the whole request succeeds.
   */
  readonly picked: readonly PickedDocument[];
  /**
   * Disables adding and removing files and takes the press handler off the request button, so the
   * list cannot be edited from the form while its documents are being sent. The description field
   * does not look at it.
   */
  readonly busy: boolean;
  readonly onAddFiles: () => void;
  /**
   * Takes the key and not the list position, since positions shift as uploaded files drop out of
   * the list.
   */
  readonly onRemove: (key: number) => void;
  readonly onRequest: () => void;
}) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  return (
    <Box
      data-verification-view="form"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2.5, py: 3 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconBadge icon={ShieldOutlined} diameter={64} iconSize={32} />
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: 20, fontWeight: 600, textAlign: 'center', color: 'text.primary' }}
      >
        {summary === null ? texts.verificationVerifyTitle : texts.verificationNeedsAction}
      </Typography>
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {summary === null ? texts.verificationIntro : texts.verificationNeedsActionBody}
      </Typography>
      {summary?.reviewerNote != null ? (
        <NoteCardWith icon={ErrorOutlineRounded} text={summary.reviewerNote} colour={look.error} />
      ) : null}
      <AppCard padding={16} radius={16}>
        <Typography
          component="label"
          htmlFor="verification-description"
          variant="bodySmall"
          sx={{ color: 'text.primary', fontWeight: 600, display: 'block', mb: 0.5 }}
        >
          {texts.verificationDescription}
        </Typography>
        <InputBase
          id="verification-description"
          multiline
          minRows={3}
          fullWidth
          value={description}
          placeholder={texts.verificationDescriptionHint}
          onChange={(event) => setDescription(event.target.value)}
        />
      </AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: 16, color: 'text.primary' }}>
          {texts.verificationFiles}
          {summary === null ? '' : texts.verificationUploadedCount(summary.uploadedDocumentCount)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Button
          data-add-files=""
          startIcon={<NoteAddOutlined />}
          onClick={onAddFiles}
          disabled={busy}
        >
          {texts.verificationAddFiles}
        </Button>
      </Box>
      <Box data-picked-files="" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {picked.length === 0 ? (
          <AppCard padding={16} radius={16}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: 'text.secondary' }}>
              <FolderOpenOutlined aria-hidden />
              <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
                {texts.verificationNoFiles}
              </Typography>
            </Box>
          </AppCard>
        ) : (
          picked.map((document, index) => (
            <EntranceAnimation key={document.key} index={index}>
              <AppCard padding="8px 8px 8px 16px" radius={16}>
                <Box
                  data-picked-file={document.fileName}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
                >
                  <AttachFileRounded aria-hidden sx={{ color: css(look.accent) }} />
                  <Typography
                    noWrap
                    variant="bodyMedium"
                    sx={{ flex: 1, minWidth: 0, color: 'text.primary' }}
                  >
                    {displayFileName(document.fileName)}
                  </Typography>
                  <IconButton
                    aria-label={texts.verificationRemoveFile(displayFileName(document.fileName))}
                    disabled={busy}
                    onClick={() => onRemove(document.key)}
                  >
                    <CloseRounded />
                  </IconButton>
                </Box>
              </AppCard>
            </EntranceAnimation>
          ))
        )}
      </Box>
      <GradientButton
        label={texts.verificationRequest}
        loading={busy}
        {...(busy ? {} : { onPress: onRequest })}
      />
    </Box>
  );
}

/** "/profile/verification": the record, and the form that sends documents for review. */
export default function VerificationPage() {
  const texts = useAppTexts();
  // The store is used directly in the handlers so that they can await an atom's result and then
  // read the newest state, which values captured by a render cannot give.
  const store = useStore();
  // Its signal is checked after each await in the handlers below, before they touch state or show
  // a message. Any new await needs the same check after it.
  const context = useViewContext();
  const summary = useAtomValue(verificationSummaryAtom);
  const upload = useAtomValue(verificationUploadStateAtom);
  const submit = useAtomValue(verificationSubmitStateAtom);
  const reload = useSetAtom(reloadVerificationSummaryAtom);
  const [description, setDescription] = useState('');
  const [picked, setPicked] = useState<readonly PickedDocument[]>([]);
  // A ref keeps counting across renders without causing one. Removing a file does not give its
  // number back: after keys 1 and 2 are handed out and 2 is removed, the next file gets 3.
  const nextKey = useRef(1);
  // Uploading and submitting are separate atoms but one operation to the user, so either one locks
  // the form.
  const busy = upload.busy || submit.busy;

  // A review can be decided while the app is in the background, so the record is fetched again on
  // return. The promise is not awaited here.
  useReturnToForeground(() => void store.set(refreshVerificationSummaryQuietlyAtom));

  // A stored description fills the field whenever the field is empty.
  const stored = summary.status === 'value' ? (summary.value?.description ?? null) : null;
  // This runs during render, so React renders again with the new text before showing the page.
  // Text the user has already typed is not replaced, because the field is then no longer empty.
  if (stored !== null && description === '') setDescription(stored);

  // Opens the picker and appends the readable files. Nothing is sent from here; the bytes wait in
  // the picked list until requestVerification runs.
  const addFiles = async () => {
    const entries = await pickFileEntries({ multiple: true });
    // An empty result leaves the list as it was, without a message.
    if (context.signal.aborted || entries.length === 0) return;
    const readable: PickedDocument[] = [];
    for (const entry of entries) {
      // One unreadable file does not cost the user the others. With three picked and the second
      // without bytes, one error is shown and the first and third are added with consecutive keys.
      if (entry.bytes === null) {
        showErrorSnackBar(context, texts.verificationUnreadableFile(displayFileName(entry.name)));
        continue;
      }
      // The content type is derived from the file name alone, and an unrecognised name falls back
      // to the generic binary type so that the field is always filled.
      readable.push({
        key: nextKey.current++,
        bytes: entry.bytes,
        fileName: entry.name,
        contentType: mimeTypeForFileName(entry.name) ?? 'application/octet-stream',
      });
    }
    // The updater form appends to the list as it is now. The list captured before the picker
    // opened may be out of date by the time the user returns from it.
    setPicked((list) => [...list, ...readable]);
  };

  // Runs in two stages, upload then submit. When an earlier attempt uploaded everything but failed
  // to submit, the list is empty on the next press and only the submit stage runs.
  const requestVerification = async () => {
    if (picked.length > 0) {
      // The filter in onUploaded compares object identity, so it works only if the upload hands
      // back the very objects given in documents. If two of three files succeed, those two leave
      // the list and the third remains for the next press.
      const uploaded = await store.set(uploadVerificationDocumentsAtom, {
        documents: picked,
        // Stored on the service: let go of its bytes, so a retry sends only the rest.
        onUploaded: (document) => setPicked((list) => list.filter((item) => item !== document)),
      });
      if (context.signal.aborted) return;
      if (!uploaded) {
        // Read from the store because the upload value of this render dates from before the await.
        // The fallback uses a logical or, so an empty message is replaced as well as a missing
        // one.
        const message = store.get(verificationUploadStateAtom).errorMessage;
        showErrorSnackBar(context, message || texts.verificationSubmitFailed);
        return;
      }
    }
    const text = description.trim();
    // A description of only spaces is sent as null, and other text goes out without its outer
    // spaces.
    const done = await store.set(submitVerificationRequestAtom, text === '' ? null : text);
    if (context.signal.aborted) return;
    // The form is emptied only on success. After a failure the description stays in place for
    // another attempt.
    if (done) {
      setPicked([]);
      setDescription('');
      showBriefSnackBar(context, texts.verificationSubmitted);
    } else {
      const message = store.get(verificationSubmitStateAtom).errorMessage;
      showErrorSnackBar(context, message || texts.verificationSubmitFailed);
    }
  };

  let body;
  // Loading and error replace the whole body, so pull to refresh exists only once a summary has
  // loaded. The picked files and the description live in this component and not in FormView, so
  // they outlast such a switch.
  if (summary.status === 'loading') {
    body = <PageLoadingView />;
  } else if (summary.status === 'error') {
    body = (
      <PageErrorView
        error={summary.error}
        message={texts.verificationLoadFailed}
        onRetry={() => void reload()}
        look="badged"
      />
    );
  } else {
    // Null when the service holds no record. That case, and any status other than pending or
    // approved, leads to the form.
    const record = summary.value;
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => store.set(refreshVerificationSummaryQuietlyAtom)}>
          {record?.status === 'pending' ? (
            <StatusView summary={record} approved={false} />
          ) : record?.status === 'approved' ? (
            <StatusView summary={record} approved />
          ) : (
            <FormView
              summary={record}
              description={description}
              setDescription={setDescription}
              picked={picked}
              busy={busy}
              onAddFiles={() => void addFiles()}
              onRemove={(key) => setPicked((list) => list.filter((item) => item.key !== key))}
              onRequest={() => void requestVerification()}
            />
          )}
        </PullToRefresh>
      </Box>
    );
  }
  return (
    <Box
      data-verification-page=""
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PageTitleBar title={texts.verificationTitle} />
      {body}
    </Box>
  );
}
