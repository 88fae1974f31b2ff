import type { TextPair } from '../base/text-language';

// Apart from the pipeline, so the text tables of the first screen do not bring its codecs along.

/** How every page words a picked image whose format cannot be read. */
export const avatarUnsupportedText: TextPair = [
  '图片格式暂不支持，请选择 JPG、PNG 或 WebP 图片',
  'This image format is not supported. Please choose a JPG, PNG, or WebP image.',
];

/** How every page words an avatar the service refuses as invalid: by its size. */
export const avatarTooLargeText: TextPair = [
  '头像图片大小超出最大允许值。',
  'The avatar image exceeds the maximum allowed size.',
];
