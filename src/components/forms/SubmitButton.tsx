import { useFormikContext } from 'formik';
import type { StyleProp, ViewStyle } from 'react-native';

import Button from '../Button';

export type SubmitButtonProps = {
  title: string;
  style?: StyleProp<ViewStyle>;
};

export default function SubmitButton({ title, style }: SubmitButtonProps) {
  const { handleSubmit } = useFormikContext();
  return <Button title={title} style={style} onPress={() => handleSubmit()} />;
}
