import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LocalizedStrings } from '../../strings';
import { palette, typography } from '../../theme';
import { Button } from './Button';
import { Picture } from './Picture';
import { Text } from './Text';

export interface ErrorViewProps {
  reload: () => void;
  /** The failure's message; the view shows it cleaned, under the fixed advice. */
  message: string;
  scrollable?: boolean;
}

/** What a data-bound view shows instead of its content when its query has failed. */
function ErrorViewContent({ reload, message, scrollable = false }: ErrorViewProps) {
  const content = (
    <View testID="error-view" style={styles.content}>
      <Picture name="ic_alert" size={56} tint={palette.yellow.default} />
      <Text style={[typography.heading1, styles.title]}>{LocalizedStrings.ERROR_VIEW_TITLE}</Text>
      <Text style={[typography.body2, styles.message]}>
        {LocalizedStrings.ERROR_VIEW_MESSAGE(message)}
      </Text>
      <Button testID="error-view-refresh" onPress={reload} style={styles.button}>
        <Text style={typography.body1}>{LocalizedStrings.ERROR_VIEW_REFRESH_BUTTON}</Text>
      </Button>
    </View>
  );
  if (!scrollable) return content;
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      showsVerticalScrollIndicator={false}
    >
      {content}
    </ScrollView>
  );
}

export const ErrorView = React.memo(ErrorViewContent);

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: palette.gray[100] },
  scrollContent: { flexGrow: 1 },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: palette.gray[100],
  },
  title: { marginTop: 16 },
  message: { marginTop: 8, textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
});
