import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SCREEN_WIDTH } from '../../app/config';
import type { Cover } from '../../graphql/types';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Picture } from '../common/Picture';
import { Text } from '../common/Text';
import { useSafeInsets } from '../common/useSafeInsets';
import { CachableImage } from '../imageCache/CachableImage';

export interface CoverModalProps {
  isVisible: boolean;
  covers: readonly Cover[];
  /** A thumbnail was tapped; the sheet stays open so that several can be tried. */
  onSelect: (cover: Cover) => void;
  hide: () => void;
}

const SHEET_HEIGHT = 256;
const COLUMNS = 5;
const CELL_WIDTH = SCREEN_WIDTH / COLUMNS;
const CELL_HEIGHT = SCREEN_WIDTH / 4;

/**
 * The sheet of default covers at the bottom of the screen. The screen behind stays undimmed, so
 * the newly chosen cover shows at once; a tap above the sheet or the back button closes it.
 */
export function CoverModal({ isVisible, covers, onSelect, hide }: CoverModalProps) {
  const insets = useSafeInsets();
  return (
    <Modal transparent visible={isVisible} animationType="slide" onRequestClose={hide}>
      <View style={styles.fill}>
        <Pressable
          testID="cover-modal-close"
          accessibilityLabel={LocalizedStrings.COMMON_CLOSE}
          style={styles.outside}
          onPress={hide}
        />
        <View
          testID="cover-modal"
          style={[
            styles.sheet,
            { height: SHEET_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
          ]}
        >
          <View style={styles.title}>
            <Picture name="ic_images" size={20} tint={palette.gray[20]} />
            <Text style={styles.titleText}>{LocalizedStrings.COVER_MODAL}</Text>
          </View>
          {/* A plain scroll view: every cell is built at once, not as it scrolls into view. */}
          <ScrollView contentContainerStyle={styles.grid}>
            {covers.map((cover, index) => (
              <Pressable
                key={cover.original}
                testID={`cover-${index}`}
                onPress={() => onSelect(cover)}
                style={styles.cell}
              >
                <CachableImage prefix="covers" source={cover.thumb} style={styles.thumb} />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: { backgroundColor: palette.gray[100] },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  titleText: { ...typography.heading3, marginLeft: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: CELL_WIDTH, height: CELL_HEIGHT },
  thumb: { width: CELL_WIDTH, height: CELL_HEIGHT },
});
