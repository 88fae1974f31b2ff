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
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { loadable, useAtomValue, useStore } from '../../../base/store';
import { useState } from 'react';
import { pickFiles } from '../../../platform/file-pick';
import { myProfileLoadableAtom } from '../../../profile/my-profile';
import { peachAccentColor } from '../../../profile/profile-colours';
import { interestOptionsAtom, isFailedOptionList } from '../../../profile/profile-option-atoms';
import { pickOptionLabel, type ProfileOption } from '../../../profile/profile-options';
import { profileRepositoryAtom } from '../../../profile/profile-repository';
import { updateProfileRequestToJson, type UserProfile } from '../../../profile/user-profile';
import { isHeicFileName } from '../../../service/api-client/upload-mime-type';
import { describeError } from '../../../service/api-client/describe-error';
import { bridgeReadyAtom } from '../../../service/native-codec/bridge-init';
import { encodeImageAsWebp } from '../../../service/native-codec/webp-encoding';
import { personGlyph as PersonGlyph } from '../../components/app-icons';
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
import { useMyAvatarBytes } from './profile-avatar';
import {
  addEditedSkill,
  formFromProfile,
  profileUpdateOf,
  toggleEditedInterest,
  type ProfileEditForm,
} from './profile-edit-rules';

const interestOptionsLoadable = loadable(interestOptionsAtom);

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
type Flags = Readonly<Record<VisibilityFlag, boolean>>;

const allVisible: Flags = {
  bioVisible: true,
  personalityVisible: true,
  educationVisible: true,
  schoolVisible: true,
  companyVisible: true,
  industryVisible: true,
  skillsVisible: true,
};

export function educationLevelLabels(texts: AppTexts): readonly string[] {
  return [
    texts.educationBachelor,
    texts.educationMaster,
    texts.educationDoctorate,
    texts.educationOther,
  ];
}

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
    <Tooltip title={tip}>
      <IconButton
        aria-label={`${field}: ${tip}`}
        data-visibility={visible ? 'visible' : 'hidden'}
        onClick={onFlip}
        size="small"
      >
        <Icon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/** The avatar with its camera badge; only the badge picks a new image. */
function EditableAvatar({ onPick }: { readonly onPick: () => void }) {
  const texts = useAppTexts();
  const { dark, accentGradient } = useKitLook();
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

async function pickAndUploadAvatar(context: ViewContext, texts: AppTexts): Promise<void> {
  const files = await pickFiles({ accept: 'image/*' });
  const file = files[0];
  if (context.signal.aborted || file === undefined) return;
  const heic = isHeicFileName(file.name) || /^image\/hei[cf]/i.test(file.type);
  if (heic) {
    showErrorSnackBar(context, texts.profileImageUnsupported);
    return;
  }
  if (file.bytes.length === 0) {
    showErrorSnackBar(context, texts.profileImageUnreadable);
    return;
  }
  const { store } = context;
  const webp = await encodeImageAsWebp(file.bytes, store.get(bridgeReadyAtom));
  if (context.signal.aborted) return;
  if (webp === null) {
    showErrorSnackBar(context, texts.profileImageUnsupported);
    return;
  }
  const result = await store.get(profileRepositoryAtom).uploadAvatar(webp.bytes);
  if (result.ok) followStoredProfileChange(context);
  if (context.signal.aborted) return;
  if (result.ok) showBriefSnackBar(context, texts.profileAvatarAdded);
  else {
    showErrorSnackBar(
      context,
      describeError(texts, result.error, { invalid: texts.profileAvatarTooLarge }),
    );
  }
}

interface EditState {
  readonly loaded: boolean;
  readonly education: string | null;
  readonly interests: readonly string[];
  readonly skills: readonly string[];
  readonly flags: Flags;
}

const initialState: EditState = {
  loaded: false,
  education: null,
  interests: [],
  skills: [],
  flags: allVisible,
};

interface Controllers {
  readonly nickname: TextFieldController;
  readonly bio: TextFieldController;
  readonly personality: TextFieldController;
  readonly school: TextFieldController;
  readonly company: TextFieldController;
  readonly industry: TextFieldController;
  readonly skill: TextFieldController;
}

function InterestsArea({
  selected,
  onToggle,
}: {
  readonly selected: readonly string[];
  readonly onToggle: (id: string) => void;
}) {
  const texts = useAppTexts();
  const store = useStore();
  const { look } = useKitLook();
  const options = useAtomValue(interestOptionsLoadable);
  const [sheetOpen, setSheetOpen] = useState(false);
  if (options.state !== 'hasData') {
    return <CircularProgress size={20} aria-label={texts.loading} />;
  }
  const list: readonly ProfileOption[] = options.data;
  const byId = new Map(list.map((option) => [option.id, option]));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box data-selected-interests="" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {selected.map((id) => {
          const option = byId.get(id);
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
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {texts.profileInterestOptionsFailed}
          </Typography>
          <Button size="small" onClick={() => store.set(interestOptionsAtom)}>
            {texts.retry}
          </Button>
        </Box>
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

function ProfileEditFormView({
  profile,
  state,
  setState,
  controllers: c,
  saving,
  onSave,
  onPickAvatar,
}: {
  readonly profile: UserProfile;
  readonly state: EditState;
  readonly setState: (update: (state: EditState) => EditState) => void;
  readonly controllers: Controllers;
  readonly saving: boolean;
  readonly onSave: (profile: UserProfile) => void;
  readonly onPickAvatar: () => void;
}) {
  const texts = useAppTexts();
  const { dark, look } = useKitLook();
  const flip = (flag: VisibilityFlag) =>
    setState((s) => ({ ...s, flags: { ...s.flags, [flag]: !s.flags[flag] } }));
  const toggle = (flag: VisibilityFlag, field: string) => (
    <VisibilityToggle field={field} visible={state.flags[flag]} onFlip={() => flip(flag)} />
  );
  const addSkill = () => {
    const skills = addEditedSkill(state.skills, c.skill.text);
    if (skills === null) return;
    setState((s) => ({ ...s, skills }));
    c.skill.setText('');
  };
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
        controller={c.nickname}
        label={texts.profileNicknameLabel}
        hint={texts.profileNicknameHint}
      />
      <ProfileTextField
        icon={NotesRounded}
        controller={c.bio}
        label={texts.profileBioLabel}
        hint={texts.profileBioHint}
        maxLines={3}
        trailing={toggle('bioVisible', texts.profileBioLabel)}
      />
      <ProfileTextField
        icon={PsychologyRounded}
        controller={c.personality}
        label={texts.profilePersonalityLabel}
        hint={texts.profilePersonalityHint}
        trailing={toggle('personalityVisible', texts.profilePersonalityLabel)}
      />
      <ProfileDropdownField
        icon={SchoolRounded}
        items={educationLevelLabels(texts).map(buildDropdownTextItem)}
        value={state.education}
        onChanged={(education) => setState((s) => ({ ...s, education }))}
        label={texts.profileEducationLabel}
        hint={texts.profileEducationHint}
        trailing={toggle('educationVisible', texts.profileEducationLabel)}
      />
      <ProfileTextField
        icon={AccountBalanceRounded}
        controller={c.school}
        label={texts.profileSchoolLabel}
        hint={texts.profileSchoolHint}
        trailing={toggle('schoolVisible', texts.profileSchoolLabel)}
      />
      <ProfileTextField
        icon={BusinessRounded}
        controller={c.company}
        label={texts.profileCompanyLabel}
        hint={texts.profileCompanyHint}
        trailing={toggle('companyVisible', texts.profileCompanyLabel)}
      />
      <ProfileTextField
        icon={CategoryRounded}
        controller={c.industry}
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
          controller={c.skill}
          hint={texts.profileSkillHint}
          onSubmitted={addSkill}
          trailing={
            <IconButton aria-label={texts.profileAddSkill} onClick={addSkill} size="small">
              <AddRounded fontSize="small" />
            </IconButton>
          }
        />
        {state.skills.length === 0 ? null : (
          <Box data-skills="" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {state.skills.map((skill) => (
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
                    setState((s) => ({ ...s, skills: s.skills.filter((item) => item !== skill) }))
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
          {texts.profileSelectedCount(state.interests.length)}
        </Typography>
        <InterestsArea
          selected={state.interests}
          onToggle={(id) =>
            setState((s) => ({ ...s, interests: toggleEditedInterest(s.interests, id) }))
          }
        />
      </Box>
      <GradientButton
        label={texts.profileSave}
        loading={saving}
        {...(saving ? {} : { onPress: () => onSave(profile) })}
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
  const profile = useAtomValue(myProfileLoadableAtom);
  const [state, setStateValue] = useState<EditState>(initialState);
  const guard = useSubmitGuard();
  const controllers: Controllers = {
    nickname: useTextFieldController(),
    bio: useTextFieldController(),
    personality: useTextFieldController(),
    school: useTextFieldController(),
    company: useTextFieldController(),
    industry: useTextFieldController(),
    skill: useTextFieldController(),
  };
  const setState = (update: (state: EditState) => EditState) => setStateValue(update);

  // The first loaded profile fills the form once; later values never overwrite the entries.
  if (profile.state === 'hasData' && !state.loaded) {
    const p = profile.data;
    controllers.nickname.setText(p.nickname);
    controllers.bio.setText(p.bio ?? '');
    controllers.personality.setText(p.personality ?? '');
    controllers.school.setText(p.school ?? '');
    controllers.company.setText(p.company ?? '');
    controllers.industry.setText(p.industry ?? '');
    const f = formFromProfile(p);
    setStateValue({
      ...state,
      loaded: true,
      education: p.education,
      interests: p.interests,
      skills: p.skills,
      flags: {
        bioVisible: f.bioVisible,
        personalityVisible: f.personalityVisible,
        educationVisible: f.educationVisible,
        schoolVisible: f.schoolVisible,
        companyVisible: f.companyVisible,
        industryVisible: f.industryVisible,
        skillsVisible: f.skillsVisible,
      },
    });
  }

  const close = () => (stack.canGoBack() ? pop() : stack.go('/profile'));

  const save = async (from: UserProfile) => {
    const form: ProfileEditForm = {
      nickname: controllers.nickname.text,
      bio: controllers.bio.text,
      personality: controllers.personality.text,
      school: controllers.school.text,
      company: controllers.company.text,
      industry: controllers.industry.text,
      education: state.education,
      interests: state.interests,
      skills: state.skills,
      ...state.flags,
    };
    const request = profileUpdateOf(form, from);
    if (Object.keys(updateProfileRequestToJson(request)).length === 0) {
      showBriefSnackBar(context, texts.profileNoChanges);
      close();
      return;
    }
    const result = await saveProfileUpdate(context, request);
    if (context.signal.aborted) return;
    if (result.ok) {
      showBriefSnackBar(context, texts.profileUpdated);
      close();
    } else {
      showErrorSnackBar(context, describeError(texts, result.error));
    }
  };

  return (
    <Box
      data-profile-edit-page=""
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PageTitleBar title={texts.profileMeTitle} onBack={close} />
      {profile.state === 'loading' ? (
        <PageLoadingView />
      ) : profile.state === 'hasError' ? (
        <PageErrorView error={profile.error} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ProfileEditFormView
            profile={profile.data}
            state={state}
            setState={setState}
            controllers={controllers}
            saving={guard.busy}
            onSave={(from) => void guard.run(() => save(from))}
            onPickAvatar={() => void pickAndUploadAvatar(context, texts)}
          />
        </Box>
      )}
    </Box>
  );
}
