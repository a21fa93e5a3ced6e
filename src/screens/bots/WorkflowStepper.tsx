/*
 * Draws the wizard's progress row from a single zero-based step. WIZARD_STEPS sets both how many
 * circles there are and the total in the spoken label, so the two stay in agreement. Each circle
 * compares its index with the step to pick its fill and its content, and each circle after the
 * first also draws the line that leads into it. No state is held here: a new step from the parent
 * redraws the row.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../../l10n/AppStringsProvider';
import { useOlvTheme } from '../../widgets/glass/KitProviders';
import { OlvIcon } from '../../widgets/glass/OlvIcon';
import { fontFamilyFor } from '../../widgets/glass/olvFonts';
import { WIZARD_STEPS } from './createBotRules';

export interface WorkflowStepperProps {
  /** The current step, 0 to 4. */
  step: number;
}

/** Five numbered circles joined by lines: done steps checked, the current one numbered on primary. */
export function WorkflowStepper({ step }: WorkflowStepperProps) {
  const s = useStrings();
  const theme = useOlvTheme();
  const primary = theme.colors.primary;
  const muted = theme.colors.outlineVariant;
  // The step counts from zero but people count from one, so step 2 is announced as "Step 3 of 5".
  // The value is not clamped.
  const n = step + 1;
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={s.localized(`第 ${n} 步，共 ${WIZARD_STEPS} 步`, `Step ${n} of ${WIZARD_STEPS}`)}
      testID="workflow-stepper"
      style={styles.row}
    >
      {Array.from({ length: WIZARD_STEPS }, (_, index) => {
        // With step 2, circles 0 and 1 show a check, circle 2 shows the number 3 on primary, and
        // circles 3 and 4 are muted. The lines into circles 1 and 2 are primary because the circle
        // before each is done; the line into circle 3 stays muted.
        const done = index < step;
        const current = index === step;
        const filled = done || current;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the five steps are fixed in number and order.
          <Fragment key={index}>
            {index > 0 ? (
              <View style={[styles.line, { backgroundColor: index - 1 < step ? primary : muted }]} />
            ) : null}
            <View
              style={[
                styles.circle,
                filled
                  ? { backgroundColor: primary, borderColor: primary }
                  : { backgroundColor: theme.colors.surfaceVariant, borderColor: muted },
              ]}
            >
              {done ? (
                <OlvIcon name="check" size={16} color={theme.colors.onPrimary} />
              ) : (
                <Text
                  style={[
                    styles.number,
                    { color: current ? theme.colors.onPrimary : theme.colors.onSurfaceVariant },
                    { fontFamily: fontFamilyFor('700') },
                  ]}
                >
                  {index + 1}
                </Text>
              )}
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The lines share the width the circles leave. At their minimums, five circles of 24 and four
 * lines of 4 with 2 of margin on either side need 152.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  // A narrow row shrinks the circles (down to 24) before it lets the last one run past its edge.
  circle: {
    width: 30,
    minWidth: 24,
    flexShrink: 1,
    aspectRatio: 1,
    borderRadius: 999,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 13, fontWeight: '700' },
  line: { flex: 1, minWidth: 4, height: 2, marginHorizontal: 2, borderRadius: 1 },
});
