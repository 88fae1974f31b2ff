import { defineWireEnum } from './wire-enum';

/** The account's status on the service. */
export const UserStatusV1 = defineWireEnum('UserStatusV1', {
  onboardingVerifyingPhone: '3jbu4s2bvslz6',
  onboardingCreatingProfile: 'hplyozx2v7bwe',
  onboardingAddingEducation: 'ftlei7hkrpdha',
  onboardingAddingWork: '6j6vsjvh3wmku',
  onboardingAddingInterests: 'qkxt452q7jgiy',
  active: 'zywo2cerino2e',
  banned: 'zwmhaynnxqfoe',
  deleted: '5sxj2jsmogaxu',
});
export type UserStatusV1 = (typeof UserStatusV1.members)[number];

/** Fails with a RangeError "Unknown value: ..." for any other text. */
export const decodeUserStatus = (wire: string): UserStatusV1 => UserStatusV1.decode(wire);
export const encodeUserStatus = (status: UserStatusV1): string => UserStatusV1.encode(status);
