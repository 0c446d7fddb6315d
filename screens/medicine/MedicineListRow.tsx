/*
 * Draws one batch as a heading with two equal boxes under it. The batch number goes through
 * `String` because it may be a number, and the expiry through `ConvertDate` unless it is the empty
 * default. The row keeps no state and depends only on its item and the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { ConvertDate } from '../../kit/converters';
import { useHeading } from '../../kit/widgets';
import type { MedicineListModel } from './models';

export type MedicineListRowProps = {
  /**
   * Just the three shown fields are required, so a caller need not hold a complete record.
   */
  item: Pick<MedicineListModel, 'Name' | 'BatchNumber' | 'Expiry'>;
};

/** One batch: its product name, then its number and its expiry date side by side. */
export function MedicineListRow({ item }: MedicineListRowProps) {
  const styles = useThemedStyles(makeStyles);
  const heading = useHeading();
  return (
    <View style={styles.row} testID="medicine-row">
      <Text {...heading} style={styles.name}>
        {item.Name}
      </Text>
      <View style={styles.boxes}>
        <View style={styles.box}>
          <Text style={styles.value} testID="medicine-row-batch">
            {String(item.BatchNumber)}
          </Text>
        </View>
        <View style={styles.box}>
          <Text style={styles.value} testID="medicine-row-expiry">
            {/* The default "" shows nothing, never today's date. */}
            {item.Expiry === '' ? '' : ConvertDate(item.Expiry)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Takes the palette as an argument, so colours come from the theme in use. Each box is 48% wide,
 * and `space-between` turns the remaining 4% into the gap between them.
 */
const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    row: { width: '100%', marginBottom: 16 },
    name: {
      fontFamily: 'BOLD',
      fontSize: 17,
      color: Palette.FontGrey,
      marginBottom: 6,
    },
    boxes: { flexDirection: 'row', justifyContent: 'space-between' },
    box: {
      width: '48%',
      minHeight: 45,
      borderWidth: 1,
      borderColor: Palette.FontGrey,
      borderRadius: 4,
      paddingHorizontal: 8,
      paddingVertical: 6,
      alignItems: 'center',
      justifyContent: 'center',
    },
    value: {
      fontFamily: 'NORMAL',
      fontSize: 16,
      color: Palette.FontGrey,
      textAlign: 'center',
    },
  });
