/*
 * Lists an agent's interviews and lets the owner start, open, rename and delete them. The rows
 * come from a notifier kept in the store per agent, and changes go to the interview API, after
 * which the notifier is asked to fetch the list again; no row is edited in place. Rename and
 * delete each wait on a promise that a dialog settles, so the whole exchange reads as one
 * function. After each wait the code checks that the page is still open before it shows or
 * refreshes anything.
 */
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { type AppStore, useStore } from '../../../base/store';
import { useId, useState, useSyncExternalStore } from 'react';
import { interviewApiAtom } from '../../../interview/sessions/interview-api';
import type { InterviewSession } from '../../../interview/sessions/interview-session-models';
import {
  interviewSessionsAtom,
  type InterviewSessionsNotifier,
} from '../../../interview/sessions/interview-sessions-notifier';
import { errorTextForm } from '../../../service/api-client/api-error';
import { describeError } from '../../../service/api-client/describe-error';
import { AppCard } from '../../components/app-card';
import { EmptyStateView } from '../../components/empty-state-view';
import { GradientButton } from '../../components/gradient-button';
import { IconBadge } from '../../components/icon-badge';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { css, useKitLook } from '../../components/kit-colours';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { ConfirmDialog } from '../../components/confirm-dialog';
import { useSubmitGuard } from '../../components/submit-guard';
import { useViewContext } from '../../components/view-context';
import { usePageStack } from '../../routing/page-stack';
import { formatTimeAgo } from '../../texts/format-time-ago';
import { useAppTexts } from '../../texts/app-texts-scope';
import { useReturnToForeground } from '../../../platform/app-lifecycle';
import { useOwnedPageReload } from '../studio/owned-page-refresh';
import { interviewShownName } from './interview-view-rules';

/**
 * Time between a successful rename and the fetch that brings the new title into the list.
 */
const RENAME_REFRESH_DELAY_MS = 300;

/** Fetches the agent's interview list again; the owner's agent page calls it on refresh. */
export function reloadInterviewSessions(store: AppStore, agentId: number): Promise<void> {
  // Goes through the store's notifier for this agent, the one the section listens to, so the
  // visible list follows without further wiring.
  return store.get(interviewSessionsAtom(agentId)).refreshInterviewSessions();
}

/**
 * Gives back the notifier with its value, so callers can draw the list and also ask for a refresh.
 */
function useInterviewSessions(agentId: number) {
  const store = useStore();
  const notifier: InterviewSessionsNotifier = store.get(interviewSessionsAtom(agentId));
  // React compares snapshots by identity, so the notifier has to return the same state object
  // until something changes; a new object on each read would redraw without end.
  const value = useSyncExternalStore(
    (changed) => notifier.subscribe(changed),
    () => notifier.getState(),
  );
  return { notifier, value };
}

/**
 * The section as the owner's agent page shows it: its list is fetched again on the page's
 * pull-to-refresh, which waits for it, and whenever the app comes back to the foreground.
 */
export function OwnedAgentInterviews({ agentId }: { readonly agentId: number }) {
  const store = useStore();
  // Returns the promise of the fetch, which is what lets the page's refresh wait for the list.
  useOwnedPageReload(() => reloadInterviewSessions(store, agentId));
  useReturnToForeground(() => void reloadInterviewSessions(store, agentId), 'everyResume');
  return <KnowledgeInterviewsSection agentId={agentId} />;
}

/**
 * An open question to the user. The dialog's answer goes to done: a title to save, or null for
 * cancelled.
 */
type RenameAsk = { readonly initial: string; readonly done: (title: string | null) => void };
/**
 * Answered with true to delete and false to keep.
 */
type DeleteAsk = { readonly done: (confirmed: boolean) => void };

/** The "Knowledge interviews" block of the owner's agent page. */
export function KnowledgeInterviewsSection({ agentId }: { readonly agentId: number }) {
  const texts = useAppTexts();
  const context = useViewContext();
  const stack = usePageStack();
  const { notifier, value } = useInterviewSessions(agentId);
  const { look } = useKitLook();
  const guard = useSubmitGuard();
  // Null means that the dialog is closed; a value both opens it and carries the function that
  // resumes the waiting rename.
  const [renameAsk, setRenameAsk] = useState<RenameAsk | null>(null);
  const [deleteAsk, setDeleteAsk] = useState<DeleteAsk | null>(null);
  // Looked up at each call, so an action uses the API that the store holds at that moment.
  const api = () => context.store.get(interviewApiAtom);
  // Not waited for: the outcome reaches the page through the notifier's state.
  const refresh = () => void notifier.refreshInterviewSessions();

  const openInterviewSession = (interviewId: number) => {
    const path = stack.pathOf('interview', {
      id: String(agentId),
      interviewId: String(interviewId),
    });
    // Refreshes when the push resolves, so changes made in the dialogue show in the list, unless
    // this page has closed by then.
    void stack.push(path).then(() => {
      if (!context.signal.aborted) refresh();
    });
  };

  // Runs inside the guard, whose busy flag also takes the button's action away, so a second tap
  // does not create a second interview.
  const startNewInterview = () =>
    guard.run(async () => {
      const result = await api().createInterviewSession(agentId);
      if (context.signal.aborted) return;
      if (result.ok) {
        // Fetched before the new interview opens, so its row can load behind it; opening then asks
        // for one more fetch afterwards.
        refresh();
        openInterviewSession(result.value);
      } else {
        showErrorSnackBar(context, describeError(texts, result.error));
      }
    });

  const renameInterviewWithDialog = async (interviewId: number, number: number) => {
    // The promise's own resolve function is stored in state, and the function rests here until the
    // dialog calls it.
    const title = await new Promise<string | null>((done) =>
      setRenameAsk({ initial: texts.interviewDefaultName(number), done }),
    );
    // Null is a cancel and an empty string a name of spaces only; neither sends a request. The
    // page may also have closed while the dialog stood open.
    if (title === null || title === '' || context.signal.aborted) return;
    try {
      const result = await api().renameInterviewSession(agentId, interviewId, title);
      if (context.signal.aborted) return;
      if (result.ok) {
        showBriefSnackBar(context, texts.interviewRenamed);
        // Only a list that is on show is fetched again; one that is loading or has failed is left
        // as it is.
        if (notifier.getState().status === 'value') {
          // The page can close during the delay, so the signal is checked once more when the timer
          // fires.
          setTimeout(() => {
            if (!context.signal.aborted) refresh();
          }, RENAME_REFRESH_DELAY_MS);
        }
      } else {
        showErrorSnackBar(context, describeError(texts, result.error));
      }
    } catch (error) {
      // Reached when the call throws, whereas a refusal from the service comes back as a result
      // that is not ok. The two give different messages.
      if (!context.signal.aborted) {
        showErrorSnackBar(context, texts.interviewRenameFailed(errorTextForm(error)));
      }
    }
  };

  const deleteInterviewWithConfirmation = async (interviewId: number) => {
    // Nothing is sent until the dialog answers; closing it with a false answer ends the function
    // on the next line.
    const confirmed = await new Promise<boolean>((done) => setDeleteAsk({ done }));
    if (!confirmed || context.signal.aborted) return;
    try {
      const result = await api().deleteInterviewSession(agentId, interviewId);
      if (context.signal.aborted) return;
      if (result.ok) {
        showBriefSnackBar(context, texts.interviewDeleted);
        // The row stays in view until the fetched list arrives without it.
        refresh();
      } else {
        showErrorSnackBar(context, describeError(texts, result.error));
      }
    } catch (error) {
      if (!context.signal.aborted) {
        showErrorSnackBar(context, texts.interviewDeleteFailed(errorTextForm(error)));
      }
    }
  };

  const headingId = useId();
  return (
    <AppCard padding={16} tint={{ colour: look.accent, amount: 0.06 }}>
      <Box component="section" aria-labelledby={headingId} data-interviews-section="">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <IconBadge icon={RecordVoiceOverOutlined} diameter={48} iconSize={24} />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              id={headingId}
              component="h2"
              sx={{ fontWeight: 700, fontSize: 17, color: 'text.primary' }}
            >
              {texts.interviewsTitle}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.primary' }}>
              {texts.interviewsSubtitle}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ mt: '16px' }}>
          <GradientButton
            label={texts.interviewStart}
            icon={AddCommentOutlined}
            loading={guard.busy}
            onPress={guard.busy ? undefined : () => void startNewInterview()}
          />
        </Box>
        <Box sx={{ mt: '12px' }}>
          {value.status === 'loading' ? (
            <Box sx={{ display: 'flex', py: '16px' }}>
              <PageLoadingView size={28} />
            </Box>
          ) : value.status === 'error' ? (
            <Box sx={{ display: 'flex', py: '12px' }}>
              <PageErrorView error={value.error} message={describeError(texts, value.error)} />
            </Box>
          ) : value.value.length === 0 ? (
            <Box sx={{ py: '16px' }}>
              <EmptyStateView icon={RecordVoiceOverOutlined} message={texts.interviewsEmpty} />
            </Box>
          ) : (
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
              {value.value.map((session, index) => {
                // Counts down from the top: of three sessions the first row is 3 and the last is
                // 1. The number is a place and not an id, so when a row goes, the untitled ones
                // above it each move down by one.
                const number = value.value.length - index;
                return (
                  <InterviewSessionTile
                    key={session.id}
                    session={session}
                    number={number}
                    onOpen={() => openInterviewSession(session.id)}
                    onRename={() => void renameInterviewWithDialog(session.id, number)}
                    onDelete={() => void deleteInterviewWithConfirmation(session.id)}
                  />
                );
              })}
            </Box>
          )}
        </Box>
      </Box>
      <RenameInterviewDialog
        ask={renameAsk}
        onClose={(title) => {
          // Wakes the waiting rename first, then closes the dialog. With no question open the call
          // is skipped, and a promise already settled ignores a second answer.
          renameAsk?.done(title);
          setRenameAsk(null);
        }}
      />
      <ConfirmDialog
        open={deleteAsk !== null}
        title={texts.interviewDeleteTitle}
        text={texts.interviewDeleteText}
        cancelLabel={texts.cancel}
        confirmLabel={texts.confirm}
        tone="danger"
        onAnswer={(confirmed) => {
          // Every answer, yes or no, has to reach done, or the delete function would wait for
          // good.
          deleteAsk?.done(confirmed);
          setDeleteAsk(null);
        }}
      />
    </AppCard>
  );
}

/** One session of the list: its name, when it last changed, and its menu. */
function InterviewSessionTile({
  session,
  number,
  onOpen,
  onRename,
  onDelete,
}: {
  readonly session: InterviewSession;
  /**
   * Used only when the session has no title of its own.
   */
  readonly number: number;
  readonly onOpen: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
}) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  // The button that was pressed, which places the menu and also marks it as open.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const name = interviewShownName(texts, session, number);
  // Wraps a menu action so that the menu closes first; a dialog opened by the action then does not
  // share the screen with an open menu.
  const choose = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };
  return (
    <Box
      component="li"
      data-interview-id={session.id}
      sx={{ display: 'flex', alignItems: 'center' }}
    >
      <ListItemButton onClick={onOpen} sx={{ borderRadius: '16px', minWidth: 0 }}>
        <ListItemText
          primary={name}
          secondary={formatTimeAgo(texts, session.updatedAt)}
          slotProps={{
            primary: { noWrap: true, sx: { fontWeight: 600, color: 'text.primary' } },
            secondary: { sx: { color: 'text.primary', fontSize: 13 } },
          }}
        />
      </ListItemButton>
      <IconButton
        aria-label={`${texts.interviewActions}: ${name}`}
        aria-haspopup="menu"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={choose(onRename)} data-value="rename">
          <ListItemIcon>
            <EditOutlined fontSize="small" />
          </ListItemIcon>
          {texts.interviewRename}
        </MenuItem>
        <MenuItem onClick={choose(onDelete)} data-value="delete" sx={{ color: css(look.error) }}>
          <ListItemIcon sx={{ color: css(look.error) }}>
            <DeleteOutline fontSize="small" />
          </ListItemIcon>
          {texts.interviewDelete}
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Edits a local copy of the name and reports once through onClose: the trimmed text on save, null
 * on cancel or on a click outside.
 */
function RenameInterviewDialog({
  ask,
  onClose,
}: {
  readonly ask: RenameAsk | null;
  readonly onClose: (title: string | null) => void;
}) {
  const texts = useAppTexts();
  const [field, setField] = useState('');
  // The question the field was last filled for. Each question is a new object, so asking twice
  // about the same session fills the field afresh and drops earlier typing.
  const [shownFor, setShownFor] = useState<RenameAsk | null>(null);
  // Setting state during render makes React render again at once, before the old text can show.
  // The comparison stops this after one pass, since both are equal by then.
  if (ask !== shownFor) {
    setShownFor(ask);
    // On closing, the field keeps its text, so it does not turn blank while the dialog fades out.
    if (ask !== null) setField(ask.initial);
  }
  const id = useId();
  return (
    <Dialog open={ask !== null} onClose={() => onClose(null)} aria-labelledby={`${id}-title`}>
      <DialogTitle id={`${id}-title`}>{texts.interviewRenameTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={field}
          placeholder={texts.interviewRenameHint}
          onChange={(event) => setField(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': texts.interviewRenameHint } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{texts.cancel}</Button>
        <Button onClick={() => onClose(field.trim())}>{texts.interviewSave}</Button>
      </DialogActions>
    </Dialog>
  );
}
