import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';

/** The stack header's back arrow, named "Назад" alone: the kit's own adds ", back" to the label. */
export function HeaderBack(props: HeaderBackButtonProps) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      {...props}
      label="Назад"
      accessibilityLabel="Назад"
      displayMode="minimal"
      onPress={() => navigation.goBack()}
    />
  );
}
