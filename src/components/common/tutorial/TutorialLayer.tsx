import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LocalizedStrings } from '../../../strings';
import { palette, typography } from '../../../theme';
import { Button } from '../Button';
import { Picture } from '../Picture';
import { Portal, type OverlayKind } from '../Portal';
import { Text } from '../Text';
import { useSafeInsets } from '../useSafeInsets';
import { StepPager } from './StepPager';

export interface TutorialStep {
  /** The name of an application picture that stands for what the step explains. */
  icon: string;
  message: string;
}

export interface TutorialLayerProps {
  title: string;
  description: string;
  /** At least one step. */
  steps: readonly TutorialStep[];
}

function TutorialLayerView({ title, description, steps }: TutorialLayerProps) {
  const insets = useSafeInsets();
  // The step shown follows what the pager reports, so presses during a move don't skip pages.
  const [index, setIndex] = useState(0);
  const [target, setTarget] = useState(0);
  const [maxIndex] = useState(() => Math.max(steps.length - 1, 0));
  const isLast = index >= maxIndex;

  const onPress = () => {
    if (isLast) Portal.hide(TutorialLayer);
    else setTarget(index + 1);
  };

  return (
    <View
      testID="tutorial-layer"
      style={[styles.layer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.head}>
        <Picture name="ic_splash" size={56} />
        <Text style={[typography.heading1, styles.title]}>{title}</Text>
        <Text style={[typography.body1, styles.centred, styles.description]}>{description}</Text>
      </View>
      <StepPager page={target} onPageSelected={setIndex} style={styles.pager}>
        {steps.map((step, i) => (
          <View key={i} testID={`tutorial-step-${i}`} style={styles.step}>
            <Picture name={step.icon} size={24} tint={palette.gray[10]} />
            <Text style={[typography.body1, styles.centred, styles.stepMessage]}>
              {step.message}
            </Text>
          </View>
        ))}
      </StepPager>
      <Button
        testID="tutorial-button"
        onPress={onPress}
        buttonStyle={[styles.button, isLast ? styles.startButton : styles.nextButton]}
        style={styles.buttonContent}
      >
        <Text style={[typography.heading3, isLast ? styles.startLabel : styles.nextLabel]}>
          {isLast ? LocalizedStrings.COMMON_START : LocalizedStrings.COMMON_NEXT}
        </Text>
      </Button>
    </View>
  );
}

/** A full-screen introduction of several steps, shown through the portal; it closes itself. */
export const TutorialLayer: OverlayKind<TutorialLayerProps> = Object.assign(TutorialLayerView, {
  NAME: 'TutorialLayer',
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.transparent.black[80],
  },
  head: { alignItems: 'center', paddingHorizontal: 24 },
  title: { marginTop: 16 },
  centred: { textAlign: 'center' },
  description: { marginTop: 8 },
  pager: { height: 200 },
  step: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  stepMessage: { marginTop: 12 },
  button: { width: 128, height: 48, borderRadius: 24, overflow: 'hidden' },
  buttonContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nextButton: { backgroundColor: palette.gray[80] },
  startButton: { backgroundColor: palette.yellow.default },
  nextLabel: { color: palette.gray[10] },
  startLabel: { color: palette.black.default },
});
