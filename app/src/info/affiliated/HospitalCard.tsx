/*
 * Lays out one hospital as a row with a round picture on the left and three lines of text on the
 * right, all of it taken from props.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Card } from '../../widgets/Card';
import { useScale } from '../../core/scale';
import { colors, fontSize } from '../../core/tokens';
import { localDigits } from '../../core/texts';

interface Props {
  image: ImageSourcePropType;
  name: string;
  branch: string;
  phone: string;
}

/** One affiliated hospital: its picture in a circle, the name, the branch and the phone. */
export function HospitalCard({ image, name, branch, phone }: Props) {
  const { s, vs, fs } = useScale();
  // One side serves as width, height and, halved, as radius, which keeps the frame a circle. At a
  // side of 56 the radius is 28 and the picture 39.2 wide, small enough for its corners to stay
  // inside the circle.
  const side = s(56);
  return (
    <Card testID="hospital-card" row>
      <View style={[styles.avatar, { width: side, height: side, borderRadius: side / 2 }]}>
        <Image
          source={image}
          style={{ width: side * 0.7, height: side * 0.7 }}
          resizeMode="contain"
          accessible={false}
        />
      </View>
      <View style={[styles.texts, { marginLeft: s(12) }]}>
        <Text style={[styles.name, { fontSize: fs(fontSize.md) }]}>{name}</Text>
        <Text style={[styles.line, { fontSize: fs(fontSize.sm), marginTop: vs(2) }]}>{branch}</Text>
        <Text style={[styles.line, { fontSize: fs(fontSize.sm) }]}>{localDigits(phone)}</Text>
      </View>
    </Card>
  );
}

/**
 * flex: 1 gives the texts the width left beside the picture, so a long name wraps within the card.
 */
const styles = StyleSheet.create({
  avatar: { backgroundColor: colors.grey200, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  texts: { flex: 1 },
  name: { fontWeight: '700', color: colors.ink },
  line: { fontWeight: '600', color: colors.black },
});
