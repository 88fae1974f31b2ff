/*
 * Draws the first onboarding step, where the user fills in an avatar and personal details before
 * continuing. Values live in the profile form atom, and edits reach it through the notifier. The
 * text fields hold their own text and copy each change into the form, while the avatar, gender,
 * gender description and skill chips are drawn straight from the form. A skill being typed stays
 * local to its field until it is added. Continue hands the form to the notifier together with the
 * step context.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import WcRounded from '@mui/icons-material/WcRounded';
import { Box, Button, Chip, IconButton, Typography } from '@mui/material';
import { useMemo } from 'react';
import {
  profileFormAtom,
  profileFormNotifierAtom,
  type GenderChoice,
} from '../../../profile/onboarding/profile-form';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientButton } from '../../components/gradient-button';
import { css, useKitLook } from '../../components/kit-colours';
import { noticeClearance, showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { ProfileDropdownField } from '../profile/fields/profile-dropdown-field';
import { ProfileTextField } from '../profile/fields/profile-text-field';
import { useTextFieldController } from '../profile/fields/text-controller';
import { avatarRefusalText } from '../profile/profile-avatar';
import { ProfileAvatarPicker } from './profile-avatar-picker';
import {
  FieldGap,
  StepPageColumn,
  StepSubtitle,
  StepTitle,
  useOnboardingStep,
} from './step-page-parts';

/**
 * The order here is the order of the dropdown's entries.
 */
const genderChoices: readonly GenderChoice[] = ['male', 'female', 'other'];

/** "/onboarding/profile": avatar, nickname, gender, bio, personality type and skills. */
export default function ProfileStepPage() {
  // The notifier is used both for its current state, to seed the fields, and for its methods.
  // Several of those methods are passed on as bare callbacks, so they must work without being
  // called on the notifier.
  const { texts, context, step, notifier, form, submitting } = useOnboardingStep(
    profileFormAtom,
    profileFormNotifierAtom,
  );
  const { look } = useKitLook();
  // The fields start once from the form and then write into it.
  const nickname = useTextFieldController(notifier.state.nickname);
  // Later changes to the form's bio from elsewhere are not pushed into this field by this page;
  // the same holds for the nickname and the personality type.
  const bio = useTextFieldController(notifier.state.bio);
  const personality = useTextFieldController(notifier.state.personalityType);
  // Starts empty on each mount and has no tie to the form, so text typed here but not added is
  // absent from what is submitted.
  const skillEntry = useTextFieldController('');
  // Bound to the form, so a change of gender empties the field with the form's description.
  const genderDescription = useMemo(
    () => ({ text: form.genderDescription, setText: notifier.setGenderDescription }),
    [form.genderDescription, notifier],
  );
  // Appended directly to a label with no separator, so the text itself has to bring any space or
  // brackets it needs.
  const optional = texts.onboardingOptional;

  // The Record type demands a label for each GenderChoice, so a new choice fails to compile until
  // it is given one here. The genderChoices array has no such check and must be extended by hand.
  const genderLabel: Record<GenderChoice, string> = {
    male: texts.profileStepMale,
    female: texts.profileStepFemale,
    other: texts.profileStepOther,
  };

  const pick = async () => {
    // The page's signal goes along, which lets the notifier tell that the page has closed while
    // the picker was open.
    const picked = await notifier.pickProfileStepAvatar(context.signal);
    if (picked.kind === 'picked') showBriefSnackBar(context, texts.avatarAdded);
    else if (picked.kind === 'refused') {
      // Only a refusal carries a reason to show. An outcome that is neither picked nor refused
      // ends without a message.
      showErrorSnackBar(context, avatarRefusalText(texts, picked.reason));
    }
  };

  // Shared by the keyboard submit and the add button, so both follow the same rules.
  const addSkill = () => {
    const skill = skillEntry.text.trim();
    // Blank input returns before the field is cleared: "  Go " is added as "Go", while three
    // spaces add nothing and stay in the field.
    if (skill === '') return;
    notifier.addProfileSkill(skill);
    skillEntry.setText('');
  };

  // The gender description appears only for the "other" choice and needs no onChanged, because its
  // controller writes to the form itself. Entrance indexes are fixed, so the bio keeps index 3
  // whether or not that field is present. Skill chips use the skill text as both key and removal
  // handle, so the list must hold distinct strings. The hint under the avatar is hidden from
  // screen readers because the button already carries the same label. Continue loses its callback
  // while submitting, which stops a second submit; the page sets no other condition on it.
  return (
    <StepPageColumn>
      <StepTitle text={texts.profileStepTitle} />
      <StepSubtitle text={texts.profileStepSubtitle} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 3 }}>
        <ProfileAvatarPicker
          bytes={form.avatarBytes}
          onTap={() => void pick()}
          label={form.avatarBytes === null ? texts.profileStepTapToUpload : texts.changeAvatar}
        />
        {form.avatarBytes === null ? (
          <Typography aria-hidden sx={{ fontSize: 14, color: css(look.neutrals.secondaryText) }}>
            {texts.profileStepTapToUpload}
          </Typography>
        ) : (
          <Button onClick={notifier.removeAvatar} sx={{ fontWeight: 600 }}>
            {texts.profileStepRemoveAvatar}
          </Button>
        )}
      </Box>
      <FieldGap>
        <EntranceAnimation index={0}>
          <ProfileTextField
            icon={PersonOutlineRounded}
            label={texts.profileStepNickname + optional}
            hint={texts.profileStepNicknameHint}
            controller={nickname}
            onChanged={notifier.setNickname}
            maxLength={20}
            maxLines={1}
          />
        </EntranceAnimation>
        <EntranceAnimation index={1}>
          <ProfileDropdownField
            icon={WcRounded}
            label={texts.profileStepGender}
            hint={texts.profileStepGenderHint}
            items={genderChoices.map((choice) => ({ value: choice, label: genderLabel[choice] }))}
            value={form.genderChoice}
            onChanged={(choice) => notifier.setGender(choice)}
          />
        </EntranceAnimation>
        {form.genderChoice === 'other' && (
          <EntranceAnimation index={2}>
            <ProfileTextField
              icon={AutoAwesomeRounded}
              label={texts.profileStepGenderDescription}
              hint={texts.profileStepGenderDescriptionHint}
              controller={genderDescription}
              maxLength={50}
              maxLines={1}
            />
          </EntranceAnimation>
        )}
        <EntranceAnimation index={3}>
          <ProfileTextField
            icon={NotesRounded}
            label={texts.profileStepBio + optional}
            hint={texts.profileStepBioHint}
            controller={bio}
            onChanged={notifier.setBio}
            maxLength={500}
            maxLines={3}
          />
        </EntranceAnimation>
        <EntranceAnimation index={4}>
          <ProfileTextField
            icon={PsychologyRounded}
            label={texts.profileStepPersonality + optional}
            hint={texts.profileStepPersonalityHint}
            controller={personality}
            onChanged={notifier.setPersonalityType}
            maxLength={100}
            maxLines={1}
          />
        </EntranceAnimation>
        <EntranceAnimation index={5}>
          <ProfileTextField
            icon={BuildRounded}
            label={texts.profileStepSkills + optional}
            hint={texts.profileStepSkillsHint}
            controller={skillEntry}
            onSubmitted={addSkill}
            maxLines={1}
            trailing={
              <IconButton aria-label={texts.profileStepAddSkill} onClick={addSkill} edge="end">
                <AddRounded />
              </IconButton>
            }
          />
          {form.skills.length > 0 && (
            <Box data-skill-chips="" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              {form.skills.map((skill) => (
                <Chip
                  key={skill}
                  label={skill}
                  onDelete={() => notifier.removeProfileSkill(skill)}
                  sx={{
                    color: css(look.neutrals.mainText),
                    backgroundColor: css(look.surface),
                    border: `1px solid ${css(look.neutrals.strongLine)}`,
                    fontWeight: 500,
                    '& .MuiChip-deleteIcon': {
                      margin: '0 -4px 0 6px',
                      fontSize: 18,
                      color: css(look.neutrals.secondaryText),
                    },
                  }}
                />
              ))}
            </Box>
          )}
        </EntranceAnimation>
      </FieldGap>
      <Box {...noticeClearance} sx={{ mt: 4 }}>
        <GradientButton
          label={texts.onboardingContinue}
          loading={submitting}
          onPress={submitting ? undefined : () => void notifier.submitProfileForm(step)}
        />
      </Box>
    </StepPageColumn>
  );
}
