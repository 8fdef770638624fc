export { palette } from './palette';
export type { Palette } from './palette';
export { typography } from './typography';
export type { TypographyName } from './typography';
