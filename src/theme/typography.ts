import type { TextStyle } from 'react-native';
import { palette } from './palette';

/** Named text styles; views put their local changes after one of these. */
export const typography = {
  heading1: { fontSize: 18, fontWeight: 'bold', color: palette.gray[10] },
  heading2: { fontSize: 16, fontWeight: 'bold', color: palette.gray[20] },
  heading3: { fontSize: 15, fontWeight: 'bold', color: palette.gray[20] },
  heading4: { fontSize: 14, fontWeight: 'bold', color: palette.gray[20] },
  body1: { fontSize: 16, fontWeight: 'normal', lineHeight: 24, color: palette.gray[30] },
  body2: { fontSize: 15, fontWeight: 'normal', lineHeight: 21, color: palette.gray[30] },
  body3: { fontSize: 14, fontWeight: 'normal', lineHeight: 18, color: palette.gray[30] },
  tiny2: { fontSize: 14, fontWeight: 'normal', color: palette.gray[50] },
  tiny3: { fontSize: 12, fontWeight: 'normal', color: palette.gray[50] },
  tiny4: { fontSize: 11, fontWeight: 'normal', color: palette.gray[50] },
} satisfies Record<string, TextStyle>;

export type TypographyName = keyof typeof typography;
