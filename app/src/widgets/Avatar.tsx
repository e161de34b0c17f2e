import { Image, type ImageSourcePropType } from 'react-native';
import { colors } from '../core/tokens';
import doctorPlaceholder from '../../assets/doctor_placeholder.png';

/** A round picture of a person; the name beside it says who it is, so readers skip it. */
export function Avatar({
  uri,
  size,
  placeholder = doctorPlaceholder,
}: {
  uri: string | undefined;
  size: number;
  placeholder?: ImageSourcePropType;
}) {
  return (
    <Image
      source={uri ? { uri } : placeholder}
      defaultSource={typeof placeholder === 'number' ? placeholder : undefined}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: colors.grey200 }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
