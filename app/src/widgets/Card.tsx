import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScale } from '../core/scale';
import { colors, radius, space } from '../core/tokens';

interface Props {
  children: ReactNode;
  testID?: string;
  /** Lays the content out in a row, centred across (picture, texts, button). */
  row?: boolean;
}

/** A white list card with rounded corners and a soft shadow. */
export function Card({ children, testID, row = false }: Props) {
  const { s, vs } = useScale();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        row && styles.row,
        { padding: s(space.md), borderRadius: s(radius.xl), marginBottom: vs(10) },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
});
