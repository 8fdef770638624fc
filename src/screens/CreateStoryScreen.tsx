import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '../components/common/Button';
import { Text } from '../components/common/Text';
import { withSafeArea } from '../components/common/withSafeArea';
import { LocalizedStrings } from '../strings';
import { useScreenName } from '../navigation/useScreenName';
import { typography } from '../theme';
import { PlaceholderView } from './PlaceholderScreen';

/** Holds the place of the story creation screen until its content is built; it closes itself. */
function CreateStoryScreenContent() {
  useScreenName('CreateStoryScreen');
  const navigation = useNavigation();
  return (
    <PlaceholderView testID="screen-create-story" title="New story">
      <Button testID="create-story-close" style={styles.close} onPress={() => navigation.goBack()}>
        <Text style={typography.body1}>{LocalizedStrings.COMMON_CLOSE}</Text>
      </Button>
    </PlaceholderView>
  );
}

export const CreateStoryScreen = withSafeArea(CreateStoryScreenContent);
export default CreateStoryScreen;

const styles = StyleSheet.create({
  close: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12 },
});
