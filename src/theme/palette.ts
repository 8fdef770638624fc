/** The application's one dark colour scheme, by group and shade (100 darkest grey, 10 lightest). */
export const palette = {
  gray: {
    100: '#1A1A1A',
    90: '#2D2D2D',
    80: '#3A3A3A',
    70: '#515151',
    60: '#757575',
    50: '#9E9E9E',
    40: '#A2A2A2',
    30: '#BDBDBD',
    20: '#E0E0E0',
    10: '#EEEEEE',
  },
  white: { default: '#FFFFFF' },
  black: { default: '#000000' },
  yellow: { default: '#FFC037', dark: '#FF982D' },
  orange: { default: '#F28523' },
  red: { default: '#CA392E' },
  transparent: {
    white: { 80: 'rgba(255, 255, 255, 0.8)' },
    black: {
      20: 'rgba(0, 0, 0, 0.2)',
      40: 'rgba(0, 0, 0, 0.4)',
      60: 'rgba(0, 0, 0, 0.6)',
      70: 'rgba(0, 0, 0, 0.7)',
      80: 'rgba(0, 0, 0, 0.8)',
      90: 'rgba(0, 0, 0, 0.9)',
    },
    red: { default: 'rgba(202, 57, 46, 0.5)' },
  },
  brand: { facebook: '#4B68AD', google: '#D55040' },
} as const;

export type Palette = typeof palette;
