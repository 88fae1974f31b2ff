/*
 * Lets an owner create an agent or change the name, bio, tags and avatar of an existing one.
 * Without a route id the page works in create mode; with one it fetches the agent, loads it into
 * the notifier's draft and unlocks the fields once the draft belongs to that agent. Typed text
 * goes to local state, which feeds the inputs, and to the draft, which is what create and save
 * work from. The avatar takes a separate path: it is uploaded as soon as it is picked and does not
 * wait for the save button.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from '../../../base/store';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  agentRepositoryAtom,
  invalidateOwnedAgentsAtom,
  ownedAgentDetailAtom,
} from '../../../agents/agent-repository';
import {
  agentEditorAtom,
  agentEditorNotifier,
  isDraftOf,
} from '../../../agents/studio/agent-editor-notifier';
import { avatarPipelineAtom } from '../../../profile/avatar-pipeline';
import { describeError } from '../../../service/api-client/describe-error';
import { AppCard } from '../../components/app-card';
import { useAvatarBytes, invalidateAvatarBytesAtom } from '../../components/avatars/avatar-bytes';
import { AvatarEditCircle } from '../../components/avatars/avatar-edit-circle';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientButton } from '../../components/gradient-button';
import { IconBadge } from '../../components/icon-badge';
import { PageErrorView } from '../../components/page-states';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { useSubmitGuard } from '../../components/submit-guard';
import { useViewContext, type ViewContext } from '../../components/view-context';
import { ChipLabel, chipFrame } from '../../components/chip-label';
import { usePageStack } from '../../routing/page-stack';
import type { RoutePageProps } from '../../routing/route-page';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';
import { onEnterKey } from '../login/field-input';
import { StudioTextField } from './studio-text-field';
import { asyncViewAtom } from '../../../base/async-view';
import { PageTitleBar } from '../agents/page-title-bar';
import { avatarRefusalText, avatarUploadFailureText } from '../profile/profile-avatar';

/** Picks one image and makes its WebP the agent's avatar; a refused image sends nothing. */
async function pickAndUploadAgentAvatar(context: ViewContext, texts: AppTexts, agentId: number) {
  const avatars = context.store.get(avatarPipelineAtom);
  // The outcome has three forms: cancelled ends without a message, refused tells the user why, and
  // anything else carries the WebP bytes to send.
  const picked = await avatars.pick(context.signal);
  if (picked.kind === 'cancelled') return;
  if (picked.kind === 'refused') {
    showErrorSnackBar(context, avatarRefusalText(texts, picked.reason));
    return;
  }
  // The pipeline gets the bytes and a callback that performs the request for this agent. A failure
  // comes back as a result with an error instead of being thrown, so no try block is needed here.
  const sent = await avatars.send(picked.webp, (webp) =>
    context.store.get(agentRepositoryAtom).uploadAgentAvatar(agentId, webp),
  );
  if (context.signal.aborted) return;
  if (sent.kind === 'uploaded') {
    // Makes the picker see the agent's new avatar id. The form is filled from a promise it has
    // already consumed and does not follow this atom, so unsaved typing is not overwritten.
    context.store.set(ownedAgentDetailAtom(agentId));
    // Every cached avatar goes, so each view shows the new picture.
    context.store.set(invalidateAvatarBytesAtom);
    showBriefSnackBar(context, texts.avatarAdded);
  } else {
    showErrorSnackBar(context, avatarUploadFailureText(texts, sent.error));
  }
}

/**
 * Rendered for an existing agent only, because the upload needs an agent id, which a draft in
 * create mode does not have yet.
 */
function AgentAvatarPicker({ agentId }: { readonly agentId: number }) {
  const texts = useAppTexts();
  const context = useViewContext();
  // The old picture stays while the detail is fetched again after an upload.
  const detail = useAtomValue(asyncViewAtom(ownedAgentDetailAtom(agentId)));
  // Until a detail value is there, also after a failed fetch, the id is null.
  const avatarId = detail.status === 'value' ? detail.value.avatarId : null;
  // Called with a null id rather than skipped, since a hook may not be called conditionally.
  const bytes = useAvatarBytes(agentId, avatarId);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: '16px' }} data-avatar-picker="">
      <AvatarEditCircle
        bytes={bytes}
        diameter={96}
        onTap={() => void pickAndUploadAgentAvatar(context, texts, agentId)}
      />
    </Box>
  );
}

/**
 * A tag's text is its React key and also what onRemove receives, so the list relies on the tags
 * being distinct.
 */
function DraftTags({
  tags,
  onRemove,
}: {
  readonly tags: readonly string[];
  readonly onRemove: (tag: string) => void;
}) {
  const texts = useAppTexts();
  const { look, dark } = useKitLook();
  // With no tags nothing is rendered, so neither an empty labelled list nor its top margin is left
  // behind. The hooks have already run by then, which keeps their order stable when the first tag
  // is added.
  if (tags.length === 0) return null;
  return (
    <Box
      component="ul"
      aria-label={texts.agentTags}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', m: 0, mt: '12px', p: 0 }}
    >
      {tags.map((tag) => (
        <Box
          component="li"
          key={tag}
          data-draft-tag=""
          sx={{
            listStyle: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            ...chipFrame,
            gap: '2px',
            pl: '12px',
            pr: '2px',
            borderRadius: '999px',
            fontSize: 13,
            fontWeight: 600,
            color: css(look.accent),
            backgroundColor: cssAt(look.accent, dark ? 0.14 : 0.1),
          }}
        >
          <ChipLabel>{tag}</ChipLabel>
          <IconButton
            size="small"
            aria-label={texts.studioRemoveTag(tag)}
            onClick={() => onRemove(tag)}
            sx={{ color: 'inherit', p: '4px', flex: 'none' }}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/** "/agent/create" and "/agent/edit/:id": the owner's form for one agent. */
export default function AgentEditorPage({ ids }: RoutePageProps) {
  // Null means create mode, and the title, the avatar picker, the button label and the submit path
  // all branch on it.
  const agentId = ids.id ?? null;
  const texts = useAppTexts();
  const store = useStore();
  const stack = usePageStack();
  const context = useViewContext();
  // Memoised because loadAgentDetail depends on it and the load effect depends on loadAgentDetail.
  // A new notifier on each render could start the load again and replace what the user has typed.
  const notifier = useMemo(() => agentEditorNotifier(store, agentId), [store, agentId]);
  const draft = useAtomValue(agentEditorAtom(agentId));
  // The form of an existing agent takes input and saves only once it holds that agent.
  const loaded = isDraftOf(draft, agentId);
  // Its busy flag drives the button's spinner while a create or save runs.
  const guard = useSubmitGuard();
  const invalidateOwnedAgents = useSetAtom(invalidateOwnedAgentsAtom);
  // The inputs show these copies, while submitting uses the notifier's draft. Each change handler
  // therefore updates both, and setting just one would make the screen and the saved agent differ.
  const [name, setName] = useState('');
  const [bio, setBio] = useState('');
  // Lives here only until addTag passes it on; text that is still in the field is not yet one of
  // the draft's tags.
  const [tagText, setTagText] = useState('');
  // The error is wrapped in an object so that null can mean "no failure" even if the rejected
  // value is itself null or undefined.
  const [loadFailure, setLoadFailure] = useState<{ readonly error: unknown } | null>(null);

  // Always the agent as it is now: a status or price from an older detail must not be saved.
  const loadAgentDetail = useCallback(
    (agent: number, shown: () => boolean) => {
      const member = ownedAgentDetailAtom(agent);
      // The write has to come before the read below, so that the promise read belongs to the new
      // fetch and not to a detail that was already held.
      store.set(member);
      store.get(member).then(
        (detail) => {
          // Asked when the promise settles, not when the load starts, so a late answer for a form
          // that is no longer open changes nothing.
          if (!shown()) return;
          notifier.loadDraftFromDetail(detail);
          // Read back from the notifier after the draft is loaded, so the inputs start out with
          // exactly what the draft holds. Swapping these steps would show the previous draft.
          setName(notifier.state.name);
          setBio(notifier.state.description);
        },
        (error: unknown) => {
          if (shown()) setLoadFailure({ error });
        },
      );
    },
    [notifier, store],
  );
  // Loads once for each agent id. If the id changes from 5 to 7 while 5 is still loading, the
  // cleanup sets that run's flag to false, so the answer for 5 is dropped and only 7 can fill the
  // form. Create mode has nothing to load.
  useEffect(() => {
    if (agentId === null) return undefined;
    let open = true;
    loadAgentDetail(agentId, () => open);
    return () => {
      open = false;
    };
  }, [agentId, loadAgentDetail]);
  // Clearing the failure first brings the form back, still disabled, while the new attempt runs. A
  // retry belongs to no effect run, so it uses the view's signal instead of the effect's flag to
  // tell whether its answer is still wanted.
  const retryLoad = (agent: number) => {
    setLoadFailure(null);
    loadAgentDetail(agent, () => !context.signal.aborted);
  };

  // Shared by the Enter key and the plus button. The text is trimmed first, so "  cats " is added
  // as "cats", and blank input is ignored without clearing the field.
  const addTag = () => {
    const tag = tagText.trim();
    if (tag === '' || !loaded) return;
    notifier.addDraftTag(tag);
    setTagText('');
  };

  // Wording handed to describeError under the "invalid" key, used by both create and save.
  const fieldTooLong = { invalid: texts.studioFieldTooLong };
  const submitAgentEditor = () =>
    guard.run(async () => {
      // Create leaves the form for the new agent's page, while save stays here and shows a short
      // notice. The route takes its id as text, so a new agent with id 12 is opened with '12'.
      if (agentId === null) {
        const result = await notifier.createAgentFromDraft();
        if (context.signal.aborted) return;
        if (result.ok) {
          invalidateOwnedAgents();
          // Replaced, so back from the new agent's page does not come here again.
          stack.replaceNamed('ownedAgentDetail', { id: String(result.value.id) });
        } else {
          showErrorSnackBar(context, describeError(texts, result.error, fieldTooLong));
        }
        // Ends the create path, also after a failure, so that the save below runs only for an
        // existing agent.
        return;
      }
      const result = await notifier.saveAgentDraft();
      if (context.signal.aborted) return;
      if (result.ok) {
        invalidateOwnedAgents();
        showBriefSnackBar(context, texts.studioSaved);
      } else {
        showErrorSnackBar(context, describeError(texts, result.error, fieldTooLong));
      }
    });

  // The error view replaces the form only when an existing agent failed to load and the draft does
  // not hold it. While the first load is still running the form is visible but disabled, and the
  // button has no press handler. Once the agent is loaded, a failed save appears as a snack bar
  // and leaves the form in place.
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={agentId === null ? texts.studioCreateTitle : texts.studioEditTitle} />
      {agentId !== null && !loaded && loadFailure !== null ? (
        <PageErrorView error={loadFailure.error} onRetry={() => retryLoad(agentId)} />
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: '16px',
            pt: '8px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: '20px',
          }}
        >
          <EntranceAnimation index={0}>
            <AppCard padding={20} radius={24}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
                <IconBadge icon={BadgeRounded} diameter={36} iconSize={20} />
                <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, m: 0 }}>
                  {texts.studioBasicInfo}
                </Typography>
              </Box>
              {agentId !== null ? <AgentAvatarPicker agentId={agentId} /> : null}
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
                <StudioTextField
                  label={texts.studioDisplayName}
                  value={name}
                  disabled={!loaded}
                  onChange={(event) => {
                    setName(event.target.value);
                    // The draft is what gets submitted, so each keystroke has to reach it too.
                    notifier.setDraftName(event.target.value);
                  }}
                />
                <StudioTextField
                  multiline
                  rows={4}
                  label={texts.studioBio}
                  value={bio}
                  disabled={!loaded}
                  onChange={(event) => {
                    setBio(event.target.value);
                    notifier.setDraftDescription(event.target.value);
                  }}
                />
                <StudioTextField
                  label={texts.studioAddTags}
                  value={tagText}
                  disabled={!loaded}
                  onChange={(event) => setTagText(event.target.value)}
                  onKeyDown={onEnterKey(addTag)}
                  slotProps={{
                    htmlInput: { enterKeyHint: 'done' },
                    input: {
                      endAdornment: (
                        <IconButton
                          aria-label={texts.studioAddTag}
                          onClick={addTag}
                          disabled={!loaded}
                          edge="end"
                        >
                          <AddRounded />
                        </IconButton>
                      ),
                    },
                  }}
                />
              </Box>
              <DraftTags tags={draft.tags} onRemove={(tag) => notifier.removeDraftTag(tag)} />
            </AppCard>
          </EntranceAnimation>
          <EntranceAnimation index={1}>
            <GradientButton
              label={agentId === null ? texts.studioCreate : texts.studioSave}
              loading={guard.busy}
              onPress={loaded ? () => void submitAgentEditor() : undefined}
              expand
              height={52}
            />
          </EntranceAnimation>
        </Box>
      )}
    </Box>
  );
}
