/*
 * Shows the profile as an editable form and sends the differences when it is saved. The page owns
 * the edited form and the skill text not yet added; the form view receives them with callbacks,
 * and its changes go back up through `setForm` as functions of the current form. A save compares
 * the entries with the loaded profile and closes the page on success. The avatar takes a path of
 * its own: a picked image is uploaded at once and does not wait for the save. After a call to the
 * service, messages and closing are skipped if the page has gone meanwhile.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { asyncViewAtom, loadingWhileRefreshing } from '../../../base/async-view';
import { useAtomValue, useStore } from '../../../base/store';
import { useState } from 'react';
import { avatarPipelineAtom } from '../../../profile/avatar-pipeline';
import { myProfileAtom } from '../../../profile/my-profile';
import { peachAccentColor } from '../../../profile/profile-colours';
import { interestOptionsAtom, isFailedOptionList } from '../../../profile/profile-option-atoms';
import { pickOptionLabel, type ProfileOption } from '../../../profile/profile-options';
import { updateProfileRequestToJson, type UserProfile } from '../../../profile/user-profile';
import { describeError } from '../../../service/api-client/describe-error';
import { personGlyph as PersonGlyph } from '../../components/app-icons';
import { AppTooltip } from '../../components/app-tooltip';
import { useAvatarImage } from '../../components/avatars/avatar-bytes';
import { AvatarPicture } from '../../components/avatars/avatar-picture';
import { GradientButton } from '../../components/gradient-button';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { PressableScale } from '../../components/pressable-scale';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { useSubmitGuard } from '../../components/submit-guard';
import { useViewContext, type ViewContext } from '../../components/view-context';
import { usePageStack, usePopPage } from '../../routing/page-stack';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';
import { PageTitleBar } from '../agents/page-title-bar';
import { buildDropdownTextItem, ProfileDropdownField } from './fields/profile-dropdown-field';
import { ProfileTextField } from './fields/profile-text-field';
import { useTextFieldController, type TextFieldController } from './fields/text-controller';
import { InterestSheet } from './interest-sheet';
import { followStoredProfileChange, saveProfileUpdate } from './profile-actions';
import { avatarRefusalText, avatarUploadFailureText, useMyAvatarBytes } from './profile-avatar';
import {
  addEditedSkill,
  formFromProfile,
  profileUpdateOf,
  toggleEditedInterest,
  type ProfileEditForm,
} from './profile-edit-rules';

/**
 * The boolean fields of the form, so that `flip` can only ever negate a boolean. Each name is
 * checked against `ProfileEditForm`, so renaming a flag there fails to compile here. Nickname and
 * interests have no flag.
 */
type VisibilityFlag = keyof Pick<
  ProfileEditForm,
  | 'bioVisible'
  | 'personalityVisible'
  | 'educationVisible'
  | 'schoolVisible'
  | 'companyVisible'
  | 'industryVisible'
  | 'skillsVisible'
>;
/**
 * The fields that are plain strings in the form and can therefore be driven by a text controller.
 * `education` is not among them, because it may be null and is chosen from a list.
 */
type TextEntry = keyof Pick<
  ProfileEditForm,
  'nickname' | 'bio' | 'personality' | 'school' | 'company' | 'industry'
>;

/**
 * There are no separate ids: the dropdown items are built from these texts alone, so they change
 * with the app's language while a stored level stays as it was saved. A profile holding '硕士' keeps
 * that value in the form beside English labels, and nothing is sent for it until another level is
 * chosen or it is cleared.
 */
export function educationLevelLabels(texts: AppTexts): readonly string[] {
  return [
    texts.educationBachelor,
    texts.educationMaster,
    texts.educationDoctorate,
    texts.educationOther,
  ];
}

/**
 * The button for one visibility flag. It keeps no state: icon, tooltip and accessible name all
 * follow `visible`, and a tap only asks the parent to flip the flag. The accessible name joins the
 * field and its state, so buttons that look alike can be told apart by a screen reader.
 */
function VisibilityToggle({
  field,
  visible,
  onFlip,
}: {
  readonly field: string;
  readonly visible: boolean;
  readonly onFlip: () => void;
}) {
  const texts = useAppTexts();
  const tip = visible ? texts.profileVisibleToOthers : texts.profileHiddenFromOthers;
  const Icon = visible ? VisibilityRounded : VisibilityOffRounded;
  return (
    <AppTooltip title={tip}>
      <IconButton
        aria-label={`${field}: ${tip}`}
        data-visibility={visible ? 'visible' : 'hidden'}
        onClick={onFlip}
        size="small"
      >
        <Icon fontSize="small" />
      </IconButton>
    </AppTooltip>
  );
}

/** The avatar with its camera badge; only the badge picks a new image. */
function EditableAvatar({ onPick }: { readonly onPick: () => void }) {
  const texts = useAppTexts();
  const { dark, accentGradient } = useKitLook();
  // The picture comes from the store and not from the form, so a newly uploaded avatar appears
  // once its bytes are fetched again, whatever has been typed in the meantime.
  const image = useAvatarImage(useMyAvatarBytes());
  const { shown } = image;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Box sx={{ position: 'relative', width: 104, height: 104 }}>
        <Box
          sx={{
            width: 104,
            height: 104,
            borderRadius: '50%',
            p: '3px',
            backgroundImage: accentGradient,
            boxSizing: 'border-box',
          }}
        >
          <Box
            data-edit-avatar={shown ? 'image' : 'placeholder'}
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              overflow: 'hidden',
              bgcolor: 'background.paper',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {shown ? (
              <AvatarPicture image={image} alt={texts.profileAvatar} />
            ) : (
              <PersonGlyph aria-hidden sx={{ fontSize: 48, color: css(peachAccentColor(dark)) }} />
            )}
          </Box>
        </Box>
        <ButtonBase
          aria-label={texts.changeAvatar}
          onClick={onPick}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 34,
            height: 34,
            borderRadius: '50%',
            backgroundImage: accentGradient,
            border: '2px solid #ffffff',
            color: '#ffffff',
          }}
        >
          <CameraAltRounded aria-hidden sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The picked image goes up at once, independently of the form. */
async function pickAndUploadAvatar(context: ViewContext, texts: AppTexts): Promise<void> {
  const avatars = context.store.get(avatarPipelineAtom);
  // A cancelled pick ends silently and a refused one tells its reason; only what remains carries
  // image bytes to send.
  const picked = await avatars.pick(context.signal);
  if (picked.kind === 'cancelled') return;
  if (picked.kind === 'refused') {
    showErrorSnackBar(context, avatarRefusalText(texts, picked.reason));
    return;
  }
  const sent = await avatars.send(picked.webp);
  // This must come before the check of the signal. The service already holds the new image, so the
  // profile has to be reloaded even if the page closed during the upload; with the two lines
  // swapped, the store would keep the old avatar.
  if (sent.kind === 'uploaded') followStoredProfileChange(context);
  // What follows only shows messages, for which the page has to be there.
  if (context.signal.aborted) return;
  if (sent.kind === 'uploaded') showBriefSnackBar(context, texts.avatarAdded);
  else {
    showErrorSnackBar(context, avatarUploadFailureText(texts, sent.error));
  }
}

/**
 * Takes a function of the current form and not a finished form, so two changes made before the
 * next render both land instead of the second undoing the first.
 */
type FormUpdate = (update: (form: ProfileEditForm) => ProfileEditForm) => void;

/** The input of one of the form's texts. */
function entryOf(
  form: ProfileEditForm,
  setForm: FormUpdate,
  entry: TextEntry,
): TextFieldController {
  // The controller holds no copy of the text, so the form stays the single source. Typing into the
  // company replaces just that field and keeps the others; spaces are stored as typed and are
  // trimmed only when the update is built.
  return { text: form[entry], setText: (text) => setForm((f) => ({ ...f, [entry]: text })) };
}

/**
 * Shows the chosen interests as chips that remove themselves on a tap, and opens the sheet for
 * choosing more. The form knows only ids; labels and symbols are looked up in the option list, so
 * the spinner stands in for the whole area until that list has arrived.
 */
function InterestsArea({
  selected,
  onToggle,
}: {
  readonly selected: readonly string[];
  /**
   * One callback serves both directions: the parent's toggle removes an id that is already
   * selected and otherwise tries to add it. A chip passes a selected id, so its tap removes.
   */
  readonly onToggle: (id: string) => void;
}) {
  const texts = useAppTexts();
  const store = useStore();
  const { look } = useKitLook();
  const options = loadingWhileRefreshing(useAtomValue(asyncViewAtom(interestOptionsAtom)));
  const [sheetOpen, setSheetOpen] = useState(false);
  // This return has to stay below the hooks, `useState` included, because React needs the same
  // hooks in the same order on every render.
  if (options.status !== 'value') return <PageLoadingView size={20} />;
  // A list that failed to load arrives here as a value too. The chips are still drawn from their
  // ids, and the message with its retry appears beneath them.
  const list: readonly ProfileOption[] = options.value;
  // Lets each chip find its option by id without searching the whole list.
  const byId = new Map(list.map((option) => [option.id, option]));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box data-selected-interests="" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {selected.map((id) => {
          const option = byId.get(id);
          // An id that the list does not contain, for example after a failed load, is shown as the
          // id itself. The interest thus stays visible and can still be removed.
          const label = option === undefined ? id : pickOptionLabel(option, texts.languageCode);
          return (
            <PressableScale
              key={id}
              onTap={() => onToggle(id)}
              label={texts.profileRemoveInterest(label)}
            >
              <Box
                data-interest-chip={id}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  px: 1.5,
                  height: 34,
                  borderRadius: '999px',
                  bgcolor: cssAt(look.accent, 0.12),
                  color: 'text.primary',
                  fontSize: 14,
                  fontWeight: 500,
                }}
              >
                {option?.symbol ? <span aria-hidden>{option.symbol}</span> : null}
                <span>{label}</span>
                <CloseRounded aria-hidden sx={{ fontSize: 16 }} />
              </Box>
            </PressableScale>
          );
        })}
        <PressableScale onTap={() => setSheetOpen(true)} label={texts.profileAddInterest}>
          <Box
            data-add-interest=""
            sx={{
              display: 'grid',
              placeItems: 'center',
              width: 34,
              height: 34,
              borderRadius: '999px',
              border: `1px dashed ${cssAt(look.accent, 0.6)}`,
              color: css(look.accent),
            }}
          >
            <AddRounded aria-hidden sx={{ fontSize: 20 }} />
          </Box>
        </PressableScale>
      </Box>
      {isFailedOptionList(list) ? (
        <PageErrorView
          error={null}
          message={texts.profileInterestOptionsFailed}
          onRetry={() => store.set(interestOptionsAtom)}
        />
      ) : null}
      <InterestSheet
        open={sheetOpen}
        options={list}
        selected={selected}
        onToggle={onToggle}
        onClose={() => setSheetOpen(false)}
      />
    </Box>
  );
}

/**
 * Lays out the inputs and turns each of them into an update of the form. It has no state of its
 * own: entries, skill text and saving flag live with the page. That is why it can be replaced by
 * the spinner during a reload of the profile, as after an avatar upload, and come back with the
 * same entries.
 */
function ProfileEditFormView({
  profile,
  form,
  setForm,
  skillEntry,
  saving,
  onSave,
  onPickAvatar,
}: {
  /**
   * The baseline of the save, handed back through `onSave` together with the entries, so that both
   * come from the same render.
   */
  readonly profile: UserProfile;
  readonly form: ProfileEditForm;
  readonly setForm: FormUpdate;
  /** Held by the page, like the form, so a reload of the profile keeps what is typed. */
  readonly skillEntry: TextFieldController;
  /**
   * While true, the save button shows its loading look and gets no press handler at all.
   */
  readonly saving: boolean;
  readonly onSave: (profile: UserProfile, form: ProfileEditForm) => void;
  readonly onPickAvatar: () => void;
}) {
  const texts = useAppTexts();
  const { dark, look } = useKitLook();
  // Negates the flag of the current form `f` and not of the form drawn in this render, so two
  // quick taps cancel each other out.
  const flip = (flag: VisibilityFlag) => setForm((f) => ({ ...f, [flag]: !f[flag] }));
  const toggle = (flag: VisibilityFlag, field: string) => (
    <VisibilityToggle field={field} visible={form[flag]} onFlip={() => flip(flag)} />
  );
  // Serves both the submit of the text field and the plus button.
  const addSkill = () => {
    const skills = addEditedSkill(form.skills, skillEntry.text);
    // Null means blank text, which leaves the list and the input as they are. A duplicate is not
    // null: with 'Pottery' already in the list, typing it again adds nothing but still empties the
    // input.
    if (skills === null) return;
    setForm((f) => ({ ...f, skills }));
    skillEntry.setText('');
  };
  const entry = (name: TextEntry) => entryOf(form, setForm, name);
  const hint = cssAt(dark ? 0xffa5adcb : 0xff6c6f85, 1);
  return (
    <Box
      component="form"
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, px: 2.5, pb: 4 }}
    >
      <EditableAvatar onPick={onPickAvatar} />
      <ProfileTextField
        icon={PersonRounded}
        controller={entry('nickname')}
        label={texts.profileNicknameLabel}
        hint={texts.profileNicknameHint}
      />
      <ProfileTextField
        icon={NotesRounded}
        controller={entry('bio')}
        label={texts.profileBioLabel}
        hint={texts.profileBioHint}
        maxLines={3}
        trailing={toggle('bioVisible', texts.profileBioLabel)}
      />
      <ProfileTextField
        icon={PsychologyRounded}
        controller={entry('personality')}
        label={texts.profilePersonalityLabel}
        hint={texts.profilePersonalityHint}
        trailing={toggle('personalityVisible', texts.profilePersonalityLabel)}
      />
      <ProfileDropdownField
        icon={SchoolRounded}
        items={educationLevelLabels(texts).map(buildDropdownTextItem)}
        value={form.education}
        onChanged={(education) => setForm((f) => ({ ...f, education }))}
        label={texts.profileEducationLabel}
        hint={texts.profileEducationHint}
        trailing={toggle('educationVisible', texts.profileEducationLabel)}
      />
      <ProfileTextField
        icon={AccountBalanceRounded}
        controller={entry('school')}
        label={texts.profileSchoolLabel}
        hint={texts.profileSchoolHint}
        trailing={toggle('schoolVisible', texts.profileSchoolLabel)}
      />
      <ProfileTextField
        icon={BusinessRounded}
        controller={entry('company')}
        label={texts.profileCompanyLabel}
        hint={texts.profileCompanyHint}
        trailing={toggle('companyVisible', texts.profileCompanyLabel)}
      />
      <ProfileTextField
        icon={CategoryRounded}
        controller={entry('industry')}
        label={texts.profileIndustryLabel}
        hint={texts.profileIndustryHint}
        trailing={toggle('industryVisible', texts.profileIndustryLabel)}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
            {texts.profileSkills}
          </Typography>
          {toggle('skillsVisible', texts.profileSkills)}
        </Box>
        <ProfileTextField
          icon={BuildRounded}
          controller={skillEntry}
          hint={texts.profileSkillHint}
          onSubmitted={addSkill}
          trailing={
            <IconButton aria-label={texts.profileAddSkill} onClick={addSkill} size="small">
              <AddRounded fontSize="small" />
            </IconButton>
          }
        />
        {form.skills.length === 0 ? null : (
          <Box data-skills="" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {form.skills.map((skill) => (
              <Box
                key={skill}
                data-skill-chip={skill}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.25,
                  pl: 1.5,
                  pr: 0.25,
                  height: 34,
                  borderRadius: '999px',
                  bgcolor: cssAt(look.accent, 0.12),
                  color: 'text.primary',
                  fontSize: 14,
                  fontWeight: 500,
                }}
              >
                <span>{skill}</span>
                <IconButton
                  size="small"
                  aria-label={texts.profileRemoveSkill(skill)}
                  onClick={() =>
                    setForm((f) => ({ ...f, skills: f.skills.filter((item) => item !== skill) }))
                  }
                  sx={{ p: '4px', color: 'text.secondary' }}
                >
                  <CloseRounded sx={{ fontSize: 16 }} />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
          {texts.profileSelectInterests}
        </Typography>
        <Typography data-interest-count="" sx={{ fontSize: 13, color: hint }}>
          {texts.profileSelectedCount(form.interests.length)}
        </Typography>
        <InterestsArea
          selected={form.interests}
          onToggle={(id) =>
            setForm((f) => ({ ...f, interests: toggleEditedInterest(f.interests, id) }))
          }
        />
      </Box>
      <GradientButton
        label={texts.profileSave}
        loading={saving}
        {...(saving ? {} : { onPress: () => onSave(profile, form) })}
      />
    </Box>
  );
}

/** "/profile/edit": the form of the profile; only what changed is sent. */
export default function ProfileEditPage() {
  const texts = useAppTexts();
  const context = useViewContext();
  const stack = usePageStack();
  const pop = usePopPage();
  // Read again, the profile shows the spinner until its new answer, never the old form.
  const profile = loadingWhileRefreshing(useAtomValue(asyncViewAtom(myProfileAtom)));
  // Null as long as nothing has been changed, and the form then follows the loaded profile. The
  // first change fills it, and nothing sets it back to null, so the entries last until the page
  // goes.
  const [edited, setEdited] = useState<ProfileEditForm | null>(null);
  // A skill still standing in this input is not part of the form; it enters the save only after it
  // has been added to the list.
  const skillEntry = useTextFieldController();
  const guard = useSubmitGuard();
  // Null on an error and also during each reload, when the form gives way to the spinner although
  // `edited` still holds the entries.
  const loaded = profile.status === 'value' ? profile.value : null;
  // The loaded profile fills the form until the first change; from then on the form keeps the
  // entries, and later profile values never overwrite them.
  const form = edited ?? (loaded === null ? null : formFromProfile(loaded));
  const setForm: FormUpdate = (update) => {
    // The first change starts from the form filled from the profile, and each later one from the
    // entries kept so far. If bio and school change before the next render, the second update
    // receives the form that already has the new bio. Before a profile has arrived there is no
    // form to change, so the call does nothing.
    if (form !== null) setEdited((current) => update(current ?? form));
  };

  // When the page is the first on the stack there is nothing to go back to, so it leads to the
  // profile page instead.
  const close = () => (stack.canGoBack() ? pop() : stack.go('/profile'));

  // Leaves the page when nothing changed and after a successful save. A failure keeps it open with
  // `edited` untouched, so the user can try again without typing anything twice.
  const save = async (from: UserProfile, entries: ProfileEditForm) => {
    const request = profileUpdateOf(entries, from);
    // The request object always has its fields, each marked as kept or set, so counting its own
    // keys would tell nothing. Kept fields leave no key in the JSON: spaces added around 'Mia'
    // give {} and no request is sent, while emptying a stored company gives one key with null and
    // is sent.
    if (Object.keys(updateProfileRequestToJson(request)).length === 0) {
      showBriefSnackBar(context, texts.profileNoChanges);
      close();
      return;
    }
    const result = await saveProfileUpdate(context, request);
    // A successful save has already started the reload of the profile by now, so only the message
    // and the closing are dropped. Without this check, `close` would act on whatever page is then
    // on the stack.
    if (context.signal.aborted) return;
    if (result.ok) {
      showBriefSnackBar(context, texts.profileUpdated);
      close();
    } else {
      showErrorSnackBar(context, describeError(texts, result.error));
    }
  };

  // The error is tested first because `loaded` is null in that case too, and the spinner would
  // otherwise hide it. The title bar stands outside the choice, so the way back is there while
  // loading and after an error.
  return (
    <Box
      data-profile-edit-page=""
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PageTitleBar title={texts.profileMeTitle} onBack={close} />
      {profile.status === 'error' ? (
        <PageErrorView error={profile.error} />
      ) : loaded === null || form === null ? (
        <PageLoadingView />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ProfileEditFormView
            profile={loaded}
            form={form}
            setForm={setForm}
            skillEntry={skillEntry}
            saving={guard.busy}
            onSave={(from, entries) => void guard.run(() => save(from, entries))}
            onPickAvatar={() => void pickAndUploadAvatar(context, texts)}
          />
        </Box>
      )}
    </Box>
  );
}
