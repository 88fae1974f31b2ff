import type { TextPair } from '../../base/text-language';

/** The texts of the onboarding shell, its four steps and the completion page. */
export const onboardingTextPairs = {
  onboardingLogOut: ['退出登录', 'Log out'],
  onboardingStepCounter: [
    (step: number) => `步骤 ${step} / 4`,
    (step: number) => `Step ${step} / 4`,
  ],
  onboardingPrevious: ['上一步', 'Previous'],
  onboardingContinue: ['继续', 'Continue'],
  onboardingOptional: ['（选填）', ' (optional)'],

  profileStepTitle: ['完善个人信息', 'Complete your profile'],
  profileStepSubtitle: ['告诉我们一些关于你的信息', 'Tell us a bit about you'],
  profileStepTapToUpload: ['点击上传头像', 'Tap to upload avatar'],
  profileStepRemoveAvatar: ['移除头像', 'Remove avatar'],
  profileStepNickname: ['昵称', 'Nickname'],
  profileStepNicknameHint: ['2-20 个字符', '2-20 characters'],
  profileStepGender: ['性别', 'Gender'],
  profileStepGenderHint: ['选择性别（选填）', 'Select gender (optional)'],
  profileStepMale: ['男', 'Male'],
  profileStepFemale: ['女', 'Female'],
  profileStepOther: ['其他', 'Other'],
  profileStepGenderDescription: ['性别描述', 'Gender description'],
  profileStepGenderDescriptionHint: ['请描述你的性别身份', 'Describe your gender identity'],
  profileStepBio: ['简介', 'Bio'],
  profileStepBioHint: ['介绍一下你自己', 'Tell us about yourself'],
  profileStepPersonality: ['性格类型', 'Personality type'],
  profileStepPersonalityHint: ['例如 INTJ、ENFP', 'e.g. INTJ, ENFP'],
  profileStepSkills: ['技能', 'Skills'],
  profileStepSkillsHint: ['添加技能后按回车确认', 'Add a skill and press enter'],
  profileStepAddSkill: ['添加技能', 'Add skill'],

  educationStepTitle: ['教育背景', 'Education'],
  educationStepSubtitle: ['告诉我们你的教育经历', 'Tell us about your education background'],
  educationStepLevel: ['最高学历', 'Highest education'],
  educationStepLevelHint: ['选择最高学历', 'Select highest education'],
  educationStepLevels: [
    ['本科', '硕士', '博士', '其他'],
    ["Bachelor's", "Master's", 'Doctorate', 'Other'],
  ],
  educationStepSchool: ['院校', 'Institution'],
  educationStepSchoolHint: ['输入学校名称', 'Enter school name'],

  workStepTitle: ['工作经历', 'Work experience'],
  workStepSubtitle: ['告诉我们你的职业背景', 'Tell us about your professional background'],
  workStepOccupation: ['当前状态', 'Current status'],
  workStepOccupationHint: ['选择当前状态（选填）', 'Select current status (optional)'],
  workStepProfession: ['职业', 'Profession'],
  workStepProfessionHint: ['选择职业（选填）', 'Select profession (optional)'],
  workStepCompany: ['公司', 'Company'],
  workStepCompanyHint: ['输入公司名称', 'Enter company name'],
  workStepIndustry: ['行业', 'Industry'],
  workStepIndustryHint: ['输入行业领域', 'Enter industry sector'],

  interestsStepTitle: ['选择兴趣标签', 'Select interests'],
  interestsStepHint: ['请选择您关注的领域（1-8个）', 'Pick fields you care about (1-8)'],
  interestsStepSelected: [
    (count: number) => `已选择 ${count} / 8`,
    (count: number) => `Selected ${count} / 8`,
  ],
  interestsStepFinish: ['完成设置', 'Finish setup'],

  allSetTitle: ['设置完成！', 'All set!'],
  allSetSubtitle: ['选择你想要做的事情', 'Choose what you want to do'],
  allSetCreate: ['创建我的AI分身（芮伴）', 'Create my AI avatar(Ovra)'],
  allSetCreateHint: [
    '跟芮伴对话，分享你的知识和经验',
    'Share your knowledge and experience by talking with your Ovra.',
  ],
  allSetBrowse: ['去跟牛人的芮伴聊天', "Chat with top people's Ovras"],
  allSetBrowseHint: [
    '浏览首页，跟牛人的分身聊聊吧',
    "Browse the home feed, and chat with top people's Ovras.",
  ],
} satisfies Record<string, TextPair<unknown>>;
