/*
 * Draws a collection's status as a truck above a track with three circles. stepOf turns the status
 * into one Step, and StepBar takes the truck's place, the line's length and the lit circles from
 * it, so the three cannot disagree.
 */
import { StyleSheet, View } from 'react-native';

import { TruckRecycleIcon } from '@/components/icons';
import { theme } from '@/theme';

const TRACK_GREY = '#D3D3D3';

/**
 * The truck value is used directly as alignSelf, progress is a percentage of the track's width,
 * and lit counts the coloured circles from the left.
 */
type Step = { truck: 'flex-start' | 'center' | 'flex-end'; progress: 0 | 50 | 100; lit: number };

/** The three words that move the truck, compared exactly: "agendada" is not "Agendada". */
const STEPS: ReadonlyMap<string, Step> = new Map<string, Step>([
  ['Agendada', { truck: 'flex-start', progress: 0, lit: 1 }],
  ['Iniciada', { truck: 'center', progress: 50, lit: 2 }],
  ['Terminada', { truck: 'flex-end', progress: 100, lit: 3 }],
]);

/**
 * Differs from "Agendada" only in lit: the truck waits at the start with no circle coloured.
 */
const NO_STEP: Step = { truck: 'flex-start', progress: 0, lit: 0 };

/**
 * Any other text gives NO_STEP. A Map has no inherited keys, so even "constructor" is unknown
 * here.
 */
export function stepOf(status: string): Step {
  return STEPS.get(status) ?? NO_STEP;
}

/** A collection's progress: scheduled, started, finished, with the truck along the track. */
export function StepBar({ status }: { status: string }) {
  const { truck, progress, lit } = stepOf(status);
  // Later siblings are drawn on top: grey line, coloured line, circles. With lit at 2, circles 1
  // and 2 are coloured and 3 stays grey.
  return (
    <View testID="step-bar" style={styles.bar}>
      <View testID="step-truck" style={{ alignSelf: truck }}>
        <TruckRecycleIcon width={50} height={50} />
      </View>
      <View style={styles.track}>
        <View style={styles.greyLine} />
        <View testID="step-progress" style={[styles.progressLine, { width: `${progress}%` }]} />
        <View style={styles.circles}>
          {[1, 2, 3].map((step) => (
            <View
              key={step}
              testID={`step-circle-${step}`}
              style={[styles.circle, { backgroundColor: step <= lit ? theme.color : TRACK_GREY }]}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  track: { height: 20, justifyContent: 'center' },
  greyLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 3,
    backgroundColor: TRACK_GREY,
  },
  progressLine: {
    position: 'absolute',
    left: 0,
    height: 3,
    backgroundColor: theme.color,
  },
  circles: { flexDirection: 'row', justifyContent: 'space-between' },
  circle: { width: 20, height: 20, borderRadius: 10 },
});
