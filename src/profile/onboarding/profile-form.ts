import { type AppStore, appStoreAtom, atom } from '../../base/store';
import { UpdateFieldKeep, UpdateFieldSet } from '../../service/wire/update-field';
import { avatarPipelineAtom, type AvatarPick } from '../avatar-pipeline';
import type { Gender } from '../gender';
import { keepAllProfileFields, type UpdateProfileRequest } from '../user-profile';
import { onboardingFormAtom } from './onboarding-form-atom';
import { onboardingMessage } from './onboarding-messages';
import { presentText, type OnboardingProfileRequest } from './onboarding-requests';
import { FormSubmission, submitStep, type StepContext } from './step-submission';
import type { OnboardingFormBase } from './submit-status';

export type GenderChoice = 'male' | 'female' | 'other';

export interface ProfileFormState extends OnboardingFormBase {
  readonly nickname: string;
  readonly genderChoice: GenderChoice | null;
  readonly genderDescription: string;
  readonly bio: string;
  readonly personalityType: string;
  readonly skills: readonly string[];
  /** The picked image as read from its file. */
  readonly avatarBytes: Uint8Array | null;
  /** "image/webp" whenever bytes are set. */
  readonly avatarContentType: string | null;
}

export interface ProfileFormChanges extends Partial<ProfileFormState> {
  readonly clearGender?: boolean;
  readonly clearAvatar?: boolean;
}

export function copyProfileFormState(
  state: ProfileFormState,
  changes: ProfileFormChanges,
): ProfileFormState {
  const { clearGender, clearAvatar, ...values } = changes;
  const next: ProfileFormState = { ...state, errorMessage: null, ...values };
  return {
    ...next,
    genderChoice: clearGender ? null : (values.genderChoice ?? state.genderChoice),
    avatarBytes: clearAvatar ? null : (values.avatarBytes ?? state.avatarBytes),
    avatarContentType: clearAvatar ? null : (values.avatarContentType ?? state.avatarContentType),
  };
}

export const initialProfileFormState = (): ProfileFormState => ({
  nickname: '',
  genderChoice: null,
  genderDescription: '',
  bio: '',
  personalityType: '',
  skills: [],
  avatarBytes: null,
  avatarContentType: null,
  status: 'idle',
  errorMessage: null,
});

export const profileFormAtom = onboardingFormAtom(initialProfileFormState, 'profileFormProvider');

export function genderFromChoice(state: ProfileFormState): Gender | null {
  switch (state.genderChoice) {
    case 'male':
      return { kind: 'male' };
    case 'female':
      return { kind: 'female' };
    case 'other':
      return { kind: 'other', description: state.genderDescription };
    default:
      return null;
  }
}

export function onboardingProfileRequestOf(state: ProfileFormState): OnboardingProfileRequest {
  return {
    nickname: presentText(state.nickname),
    gender: genderFromChoice(state),
    bio: presentText(state.bio),
    personality: presentText(state.personalityType),
    skills: state.skills.length > 0 ? state.skills : null,
  };
}

/** The profile update sent when the service is past this step already. */
export function profileFallbackRequest(state: ProfileFormState): UpdateProfileRequest {
  return {
    ...keepAllProfileFields,
    nickname: state.nickname === '' ? UpdateFieldKeep : UpdateFieldSet(state.nickname),
    gender: UpdateFieldSet(genderFromChoice(state)),
    bio: UpdateFieldSet(presentText(state.bio)),
    personality: UpdateFieldSet(presentText(state.personalityType)),
    skills: UpdateFieldSet(state.skills),
  };
}

export class ProfileFormNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): ProfileFormState {
    return this.store.get(profileFormAtom);
  }

  private update(changes: ProfileFormChanges): void {
    this.store.set(profileFormAtom, copyProfileFormState(this.state, changes));
  }

  setNickname = (nickname: string) => this.update({ nickname });
  /** A new choice (or none) always empties the description. */
  setGender = (choice: GenderChoice | null) =>
    this.update(
      choice === null
        ? { clearGender: true, genderDescription: '' }
        : { genderChoice: choice, genderDescription: '' },
    );
  setGenderDescription = (genderDescription: string) => this.update({ genderDescription });
  setBio = (bio: string) => this.update({ bio });
  setPersonalityType = (personalityType: string) => this.update({ personalityType });

  addProfileSkill = (text: string) => {
    const skill = text.trim();
    if (skill === '' || this.state.skills.includes(skill)) return;
    this.update({ skills: [...this.state.skills, skill] });
  };

  removeProfileSkill = (skill: string) =>
    this.update({ skills: this.state.skills.filter((s) => s !== skill) });

  setAvatar = (bytes: Uint8Array) =>
    this.update({ avatarBytes: bytes, avatarContentType: 'image/webp' });

  removeAvatar = () => this.update({ clearAvatar: true });

  private get avatars() {
    return this.store.get(avatarPipelineAtom);
  }

  /** Picks one image and keeps it as read; it is encoded again when the step is submitted. */
  async pickProfileStepAvatar(signal: AbortSignal): Promise<AvatarPick> {
    const picked = await this.avatars.pick(signal);
    if (picked.kind === 'picked') this.setAvatar(picked.bytes);
    return picked;
  }

  async submitProfileForm(context: StepContext): Promise<void> {
    if (this.state.status === 'submitting') return;
    const submission = new FormSubmission(
      this.store,
      profileFormAtom,
      context,
      copyProfileFormState,
    );
    await submitStep(submission, {
      before: async (current) => {
        const bytes = current.current.avatarBytes;
        if (bytes === null) return true;
        const webp = await this.avatars.encode(bytes);
        if (!current.stillWanted()) return false;
        if (webp === null) {
          current.failWith(onboardingMessage(context.texts, 'imageFormat'));
          return false;
        }
        const uploaded = await this.avatars.send(webp);
        if (!current.stillWanted()) return false;
        if (uploaded.kind === 'failed') {
          current.fail(uploaded.error, {
            invalid: onboardingMessage(context.texts, 'avatarTooLarge'),
          });
          return false;
        }
        return true;
      },
      put: (repository, state) =>
        repository.submitOnboardingProfile(onboardingProfileRequestOf(state)),
      fallback: profileFallbackRequest,
      advance: (gate) => gate.moveSessionToOnboardingEducation(),
    });
  }
}

export const profileFormNotifierAtom = atom((get) => new ProfileFormNotifier(get(appStoreAtom)));
