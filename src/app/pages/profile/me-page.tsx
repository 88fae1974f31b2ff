/*
 * Shows the user's profile with their agents, the settings, log-out and account deletion. The page
 * reads the profile atom and mounts the body only when there is a value; loading and errors get
 * their own views, with a retry that reloads the profile. Pulling down reloads both the profile
 * and the agents, while returning to the foreground refreshes the profile alone. Deletion waits
 * for an answer through a promise that the dialog settles, and both log-out and deletion are given
 * the same way to the login page.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { type AppStore, useAtomValue, useStore } from '../../../base/store';
import { asyncViewAtom, loadingWhileRefreshing } from '../../../base/async-view';
import { useState } from 'react';
import { invalidateOwnedAgentsAtom, ownedAgentsAtom } from '../../../agents/agent-repository';
import { sessionGateAtom } from '../../../account/session/session-gate';
import { useReturnToForeground } from '../../../platform/app-lifecycle';
import {
  myProfileAtom,
  refreshMyProfileQuietlyAtom,
  reloadMyProfileAtom,
} from '../../../profile/my-profile';
import { interestOptionsAtom } from '../../../profile/profile-option-atoms';
import { pickOptionLabel, type ProfileOption } from '../../../profile/profile-options';
import type { UserProfile } from '../../../profile/user-profile';
import { describeError } from '../../../service/api-client/describe-error';
import { AnimatedBlobBackground } from '../../components/background/animated-blob-background';
import { AppCard } from '../../components/app-card';
import { ConfirmDialog } from '../../components/confirm-dialog';
import { EntranceAnimation } from '../../components/entrance-animation';
import { useSubmitGuard } from '../../components/submit-guard';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { PressableScale } from '../../components/pressable-scale';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { SectionHeader } from '../../components/section-header';
import { showErrorSnackBar } from '../../components/snack-bars';
import { TagSummaryLine } from '../../components/tag-summary-line';
import { useViewContext, type ViewContext } from '../../components/view-context';
import { LOGIN_PATH } from '../../routing/route-names';
import { usePageStack } from '../../routing/page-stack';
import { PageTitleBar } from '../agents/page-title-bar';
import { SettingsSection } from '../settings/settings-section';
import { MyAgentsSection } from '../studio/my-agents-section';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';
import { deleteAccountAndClearSession } from './profile-actions';
import { MyAvatarCircle } from './profile-avatar';
import { VerificationStatusIcon } from './verification-status-icon';

/** The interest ids as labels; raw ids while the options load or when one is unknown. */
export function interestLabels(
  interests: readonly string[],
  options: readonly ProfileOption[] | null,
  languageCode: string,
): string[] {
  // A copy, because the input is read-only and the result is a mutable array.
  if (options === null) return [...interests];
  const byId = new Map(options.map((option) => [option.id, option]));
  // Order and duplicates of the ids are kept. With an option for "a" but none for "b", the ids a
  // and b give the label of a followed by the raw "b".
  return interests.map((id) => {
    const option = byId.get(id);
    return option === undefined ? id : pickOptionLabel(option, languageCode);
  });
}

/** Education and school, the non-empty ones, joined by a middle dot. */
export function educationLine(profile: UserProfile): string {
  // A missing part counts as empty and is dropped together with its dot: "BSc" without a school
  // gives "BSc", and neither gives an empty string.
  return [profile.education ?? '', profile.school ?? ''].filter((part) => part !== '').join(' · ');
}

function ProfileHeaderCard({ profile }: { readonly profile: UserProfile }) {
  const texts = useAppTexts();
  const stack = usePageStack();
  const { dark, look } = useKitLook();
  // A failed load is treated like a pending one below: options become null and the raw ids are
  // shown, so the header still renders without the option list.
  const options = loadingWhileRefreshing(useAtomValue(asyncViewAtom(interestOptionsAtom)));
  const labels = interestLabels(
    profile.interests,
    options.status === 'value' ? options.value : null,
    texts.languageCode,
  );
  return (
    <Box
      data-profile-header=""
      sx={{ position: 'relative', borderRadius: '24px', overflow: 'hidden' }}
    >
      <AnimatedBlobBackground intensity={0.15} />
      <AppCard padding={20} tint={{ colour: look.accent, amount: 0.04 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
          <MyAvatarCircle diameter={72} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
              <Typography
                data-profile-nickname=""
                component="p"
                noWrap
                sx={{ fontSize: 20, fontWeight: 700, color: 'text.primary', minWidth: 0 }}
              >
                {profile.nickname}
              </Typography>
              {profile.verificationStatus === null ? null : (
                <VerificationStatusIcon status={profile.verificationStatus} dark={dark} />
              )}
            </Box>
            <TagSummaryLine leading={educationLine(profile)} tags={labels} />
          </Box>
          <IconButton
            aria-label={texts.profileEditAction}
            onClick={() => void stack.push('/profile/edit')}
            sx={{ color: css(look.accent), mt: -0.5, mr: -0.5 }}
          >
            <EditRounded />
          </IconButton>
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * Runs the deletion with the dialog as its confirm step and reports a failure. The promise stays
 * pending through the question and the request, which is what keeps the delete button disabled
 * under the submit guard.
 */
async function confirmAndDeleteAccount(
  context: ViewContext,
  texts: AppTexts,
  confirm: () => Promise<boolean>,
  goToLogin: () => void,
): Promise<void> {
  const result = await deleteAccountAndClearSession(context, confirm, goToLogin);
  // A null result brings no message, and neither does a success. The signal is checked after the
  // wait because the view may have gone by then, leaving nowhere to show the snack bar.
  if (result !== null && !result.ok && !context.signal.aborted) {
    showErrorSnackBar(context, describeError(texts, result.error));
  }
}

// The reloaded profile fetches the avatar again by itself; invalidating it as well would
// download it twice.
async function refreshProfileAndAgents(store: AppStore): Promise<void> {
  // Must come before the read below; otherwise that read could be answered with the list already
  // held instead of a new one.
  store.set(invalidateOwnedAgentsAtom);
  // Both loads run side by side, and the pull-to-refresh waits for the two. A failure of the
  // agents is swallowed here, so it does not reject the whole refresh.
  await Promise.all([
    store.set(reloadMyProfileAtom),
    store.get(ownedAgentsAtom).catch(() => undefined),
  ]);
}

/** The profile is refreshed quietly each time the app comes back to the foreground. */
function useProfileRefreshOnResume(store: AppStore) {
  useReturnToForeground(() => void store.set(refreshMyProfileQuietlyAtom));
}

/**
 * Mounted only while the profile has a value. A reload that brings back the loading view unmounts
 * it, so local state such as an open dialog does not outlive that.
 */
function MePageBody({ profile }: { readonly profile: UserProfile }) {
  const texts = useAppTexts();
  const store = useStore();
  const context = useViewContext();
  const stack = usePageStack();
  const { dark } = useKitLook();
  // The function that answers the pending question, or null when nothing is being asked. It
  // doubles as the open flag of the dialog.
  const [dialog, setDialog] = useState<((confirmed: boolean) => void) | null>(null);
  // Opaque ARGB colours, a lighter red for the dark look; the log-out button also uses them at 0.3
  // for its border and 0.04 for its fill.
  const danger = dark ? 0xffed8796 : 0xffd20f39;
  const goToLogin = () => stack.go(LOGIN_PATH);
  const logOut = async () => {
    // The session is ended before navigating, so the login page is not opened while log-out is
    // still running. If the view has gone in the meantime, the user is not pulled away from where
    // they are now.
    await store.get(sessionGateAtom).logOut();
    if (!context.signal.aborted) goToLogin();
  };
  // Opens the dialog and returns a promise of its answer. React calls a function given to a state
  // setter as an updater, so the resolver is wrapped in an outer arrow that returns it; passed
  // directly, it would be called at once with the old state and the question would be settled
  // before the user saw it.
  const askToDelete = () =>
    new Promise<boolean>((resolve) => setDialog(() => (confirmed: boolean) => resolve(confirmed)));
  // From the first tap until the deletion has answered: a second tap would ask (and delete) again.
  const deletion = useSubmitGuard();
  return (
    <PullToRefresh onRefresh={() => refreshProfileAndAgents(store)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', pb: 3 }}>
        <Box sx={{ px: 2, pt: 1 }}>
          <ProfileHeaderCard profile={profile} />
        </Box>
        <Box sx={{ px: 2.5, pt: 3 }}>
          <SectionHeader title={texts.profileMyOvra} />
          <MyAgentsSection />
        </Box>
        <SettingsSection texts={texts} />
        <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <EntranceAnimation index={6}>
            <PressableScale onTap={() => void logOut()} label={texts.profileLogOut}>
              <Box
                data-log-out=""
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 1,
                  height: 52,
                  borderRadius: '999px',
                  border: `1px solid ${cssAt(danger, 0.3)}`,
                  backgroundColor: cssAt(danger, 0.04),
                  color: css(danger),
                  fontWeight: 600,
                  fontSize: 16,
                }}
              >
                <LogoutRounded aria-hidden sx={{ fontSize: 20 }} />
                {texts.profileLogOut}
              </Box>
            </PressableScale>
          </EntranceAnimation>
          <EntranceAnimation index={7}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button
                variant="text"
                disabled={deletion.busy}
                onClick={() =>
                  void deletion.run(() =>
                    confirmAndDeleteAccount(context, texts, askToDelete, goToLogin),
                  )
                }
                sx={{ color: 'text.secondary' }}
              >
                {texts.profileDeleteAccount}
              </Button>
            </Box>
          </EntranceAnimation>
        </Box>
      </Box>
      <ConfirmDialog
        open={dialog !== null}
        title={texts.profileDeleteTitle}
        text={texts.profileDeleteBody}
        cancelLabel={texts.profileDeleteCancel}
        confirmLabel={texts.profileDeleteConfirm}
        tone="destructive"
        onAnswer={(confirmed) => {
          // Settles the promise from askToDelete, so the deletion goes on with true or ends its
          // question with false. Clearing the state then closes the dialog, and a further answer
          // finds null and does nothing.
          dialog?.(confirmed);
          setDialog(null);
        }}
      />
    </PullToRefresh>
  );
}

/** "/profile" and the home page's third tab: the profile, my agents, settings and the account. */
export default function MePage() {
  const texts = useAppTexts();
  const store = useStore();
  // A reload shows the spinner, not the profile it replaces.
  const profile = loadingWhileRefreshing(useAtomValue(asyncViewAtom(myProfileAtom)));
  // Called above the status branches, so returning to the app also refreshes while the loading or
  // error view is shown, when the body is not mounted.
  useProfileRefreshOnResume(store);
  return (
    <Box data-me-page="" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTitleBar title={texts.profileMeTitle} />
      {profile.status === 'loading' ? (
        <PageLoadingView />
      ) : profile.status === 'error' ? (
        <PageErrorView
          error={profile.error}
          onRetry={() => void store.set(reloadMyProfileAtom)}
          look="badged"
        />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <MePageBody profile={profile.value} />
        </Box>
      )}
    </Box>
  );
}
