import { StyleSheet, View } from 'react-native';

import { AppColors, AppText, argbToCss, WorkSans } from '../../core/ui';
import { CheckIcon, CrossIcon } from '../../core/ui/icons';
import { TrackerState, type Steps } from './trackSteps';

export type StepTrackerType = 'indexedVertical';

export interface StepTrackerCustomProps {
  steps: Steps[];
  circleSize: number;
  connectorLength: number;
  type: StepTrackerType;
}

const GREEN = argbToCss(0xff48c02a);
const PENDING = argbToCss(0xffd9d9d9);
const INDEX_GREY = argbToCss(0xff8f8f8f);
const DESCRIPTION = argbToCss(0xff5b5b5b);

/** The colour of a step's circle and of the connector after it. */
export function stateColor(state: TrackerState): string {
  switch (state) {
    case TrackerState.complete:
      return GREEN;
    case TrackerState.disabled:
      return AppColors.red;
    default:
      return PENDING;
  }
}

const STATE_LABEL: Record<TrackerState, string> = {
  [TrackerState.complete]: 'done',
  [TrackerState.disabled]: 'cancelled',
  [TrackerState.none]: 'pending',
};

/**
 * Tracking steps in a vertical column: a circle per step (a check when done, a
 * cross when cancelled, the step's number while pending), its title and date on
 * one line with the detail under them, and a connector to the next step in the
 * colour of the step above it. It does not scroll by itself.
 */
export function StepTrackerCustom({ steps, circleSize, connectorLength }: StepTrackerCustomProps) {
  const icon = circleSize / 1.1;
  return (
    <View testID="step-tracker" role="list" aria-label="Order tracking">
      {steps.map((step, i) => {
        const last = i === steps.length - 1;
        return (
          <View
            key={`${i}-${step.title}`}
            style={styles.row}
            testID={`step-${i + 1}`}
            role="listitem"
          >
            <View style={{ width: circleSize, alignItems: 'center' }}>
              <View
                testID={`step-${i + 1}-${step.state}`}
                // Read before the step's title: "Step 2, done".
                accessible
                role="img"
                aria-label={`Step ${i + 1}, ${STATE_LABEL[step.state]}`}
                style={[
                  styles.circle,
                  {
                    width: circleSize,
                    height: circleSize,
                    borderRadius: circleSize / 2,
                    backgroundColor: stateColor(step.state),
                  },
                ]}
              >
                {step.state === TrackerState.complete ? (
                  <CheckIcon size={icon} color={AppColors.white} />
                ) : step.state === TrackerState.disabled ? (
                  <CrossIcon size={icon} color={AppColors.white} />
                ) : (
                  // Drawn inside the fixed circle; the circle's name says the step.
                  <AppText
                    maxFontSizeMultiplier={1}
                    style={[styles.index, { fontSize: circleSize * 0.55 }]}
                  >
                    {i + 1}
                  </AppText>
                )}
              </View>
              {last ? null : (
                // Runs under the circle's middle down to the next circle.
                <View
                  testID={`connector-${i + 1}`}
                  style={{
                    flex: 1,
                    minHeight: connectorLength,
                    width: 1.5,
                    backgroundColor: stateColor(step.state),
                  }}
                />
              )}
            </View>
            <View style={[styles.texts, { paddingBottom: last ? 0 : connectorLength }]}>
              <View style={[styles.titleLine, { minHeight: circleSize }]}>
                <AppText style={styles.title}>{step.title}</AppText>
                <AppText style={styles.date}>{step.date}</AppText>
              </View>
              {step.description ? (
                <AppText style={styles.description} numberOfLines={3}>
                  {step.description}
                </AppText>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  index: { color: INDEX_GREY, fontFamily: WorkSans.semiBold, lineHeight: undefined },
  texts: { flex: 1, marginLeft: 10 },
  titleLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontFamily: WorkSans.bold, fontSize: 12, color: AppColors.black, flexShrink: 1 },
  date: { fontFamily: WorkSans.bold, fontSize: 9, color: AppColors.black, marginLeft: 8 },
  description: { fontSize: 10, color: DESCRIPTION, marginTop: 2, lineHeight: 14 },
});
