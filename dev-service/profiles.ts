/** The profile fields a user edits, kept beside the account. */
export interface DevProfile {
  /** The tagged gender object as the client sent it, or null. */
  gender: Record<string, unknown> | null;
  education: string | null;
  school: string | null;
  occupation: string | null;
  profession: string | null;
  interests: string[];
  bio: string | null;
  personality: string | null;
  company: string | null;
  industry: string | null;
  skills: string[];
  bioVisible: boolean;
  personalityVisible: boolean;
  educationVisible: boolean;
  schoolVisible: boolean;
  companyVisible: boolean;
  industryVisible: boolean;
  skillsVisible: boolean;
  /** The plain word the profile carries: "pending", "approved", "rejected", or none. */
  verificationStatus: string | null;
  avatar: { readonly bytes: Buffer; readonly contentType: string } | null;
}

export interface DevVerificationDocument {
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

export type DevVerificationStatus = 'needsAction' | 'pending' | 'approved';

/** One user's verification record; absent until the first document or request. */
export interface DevVerification {
  status: DevVerificationStatus;
  description: string | null;
  reviewerNote: string | null;
  approvalNote: string | null;
  documents: DevVerificationDocument[];
  createdAt: number;
  updatedAt: number;
}

function emptyProfile(): DevProfile {
  return {
    gender: null,
    education: null,
    school: null,
    occupation: null,
    profession: null,
    interests: [],
    bio: null,
    personality: null,
    company: null,
    industry: null,
    skills: [],
    bioVisible: true,
    personalityVisible: true,
    educationVisible: true,
    schoolVisible: true,
    companyVisible: true,
    industryVisible: true,
    skillsVisible: true,
    verificationStatus: null,
    avatar: null,
  };
}

/** Profiles and verification records by user id. */
export class DevProfiles {
  readonly #profiles = new Map<number, DevProfile>();
  readonly verifications = new Map<number, DevVerification>();
  /** Documents uploaded before a request exists, per user. */
  readonly loose = new Map<number, DevVerificationDocument[]>();
  /** Test switch: after this many more stored uploads, the next one fails with the message. */
  uploadFailure: { okBefore: number; message: string } | null = null;
  #nextAvatarId = 5001;
  #nextDocumentId = 9001;

  of(userId: number): DevProfile {
    let profile = this.#profiles.get(userId);
    if (profile === undefined) {
      profile = emptyProfile();
      this.#profiles.set(userId, profile);
    }
    return profile;
  }

  newAvatarId(): number {
    return this.#nextAvatarId++;
  }

  newDocumentId(): number {
    return this.#nextDocumentId++;
  }
}
