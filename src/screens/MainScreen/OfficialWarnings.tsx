// The official warnings covering the shown place, one card each in its severity's colour; a tap
// opens the card on its full text (description, advice, validity, area) and a second tap closes it.
import React, { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { rowLabel } from '../../features/speech/rowLabel';
import type { OfficialWarning, WarningSeverity } from '../../services/alertRecords';
import { vietnamTimeText } from '../../services/alertRecords';
import { useTextSize } from '../../core/textSize';

/** Card colour and the text colour that reads on it, per severity. */
export const SEVERITY_COLOURS: Record<WarningSeverity, { background: string; text: string }> = {
  Minor: { background: '#F2C500', text: '#1A1A1A' },
  Moderate: { background: '#F57C00', text: '#1A1A1A' },
  Severe: { background: '#C62828', text: '#FFFFFF' },
  Extreme: { background: '#6A1B9A', text: '#FFFFFF' },
};

interface CardProps {
  warning: OfficialWarning;
  index: number;
  open: boolean;
  /**
   * Takes the identifier, so one function can serve every card instead of a new closure per card,
   * which would defeat the memo.
   */
  onToggle: (identifier: string) => void;
}

function WarningCardView({ warning, index, open, onToggle }: CardProps) {
  useTextSize();
  const { Scale, lang } = AppContext;
  const colours = SEVERITY_COLOURS[warning.severity];
  const ink = { color: colours.text };
  const small = [ink, { fontSize: AppContext.Font(13), marginTop: Scale(6) }];
  const label = lang(`Canh_bao_${warning.severity}`);
  const validity = [
    warning.onset !== null ? `${lang('Canh_bao_hieu_luc_tu')}: ${vietnamTimeText(warning.onset)}` : '',
    `${lang('Canh_bao_het_hieu_luc')}: ${vietnamTimeText(warning.expires)}`,
  ].filter(Boolean);
  const kind = `${label}${warning.event ? ` · ${warning.event}` : ''}`;
  const toggle = () => onToggle(warning.identifier);
  return (
    // The whole card takes a tap; for the keyboard and screen readers the button is its two summary
    // lines, with the details read after it as plain text. In a browser the button is named by the
    // lines themselves, so its name is what is seen.
    <Pressable
      onPress={toggle}
      accessible={false}
      focusable={false}
      style={[
        styles.card,
        { backgroundColor: colours.background, marginHorizontal: Scale(15), marginTop: Scale(8), padding: Scale(10), borderRadius: Scale(8) },
      ]}
      testID={`home.warning.${index}`}
    >
      <TouchableOpacity
        onPress={toggle}
        activeOpacity={0.85}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={rowLabel(`${kind}: ${warning.headline}`)}
        testID={`home.warning.${index}.summary`}
      >
        <Text style={[ink, styles.bold, { fontSize: AppContext.Font(12) }]}>
          <Text aria-hidden>⚠ </Text>
          {kind}
        </Text>
        <Text style={[ink, styles.bold, { fontSize: AppContext.Font(15), marginTop: Scale(2) }]} testID={`home.warning.${index}.headline`}>
          {warning.headline}
        </Text>
      </TouchableOpacity>
      {open ? (
        <View testID={`home.warning.${index}.details`}>
          {warning.description ? <Text style={small}>{warning.description}</Text> : null}
          {warning.instruction ? <Text style={small}>{`${lang('Canh_bao_huong_dan')}: ${warning.instruction}`}</Text> : null}
          {validity.map((line) => (
            <Text key={line} style={small}>
              {line}
            </Text>
          ))}
          {warning.areaDesc ? <Text style={small}>{`${lang('Canh_bao_khu_vuc')}: ${warning.areaDesc}`}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The default shallow comparison is enough: `onToggle` keeps its identity and `open` is a plain
 * boolean, so with unchanged warning objects a tap redraws only the cards whose `open` flips, at
 * most two.
 */
const WarningCard = memo(WarningCardView);

export interface OfficialWarningsProps {
  warnings: readonly OfficialWarning[];
}

export function OfficialWarnings({ warnings }: OfficialWarningsProps) {
  // Holds the identifier of the one open card, or null when all are closed. Keeping the identifier
  // rather than the position lets the card stay open when the list is reordered; if that warning
  // leaves the list, no card matches and none is shown open.
  const [open, setOpen] = useState<string | null>(null);
  // The updater form reads the current state, so the callback can have no dependencies and still
  // be right. With A open, tapping B stores B and so closes A; tapping B again stores null.
  const onToggle = useCallback((identifier: string) => setOpen((current) => (current === identifier ? null : identifier)), []);
  // Has to stay below the hooks: returning before them would change the number of hooks between an
  // empty and a filled list, which React does not allow.
  if (warnings.length === 0) return null;
  return (
    <View testID="home.warnings">
      {warnings.map((warning, i) => (
        <WarningCard key={warning.identifier} warning={warning} index={i} open={open === warning.identifier} onToggle={onToggle} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  bold: { fontWeight: 'bold' },
});
