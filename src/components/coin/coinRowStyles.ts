import { StyleSheet } from 'react-native';

import { palette, typography } from '../../theme';

/** The look shared by the balance row and the free-coin row. */
export const coinRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 16,
    backgroundColor: palette.gray[90],
  },
  divider: { width: 1, height: 16, marginHorizontal: 12, backgroundColor: palette.gray[70] },
  text: { ...typography.body3, flex: 1, color: palette.gray[20] },
  charge: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: palette.yellow.default,
  },
  chargeText: { ...typography.tiny3, fontWeight: 'bold', color: palette.gray[100] },
});
