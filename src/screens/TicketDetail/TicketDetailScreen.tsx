import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TicketStackParams } from '../../shell/routes';
import PlaceholderScreen from '../Placeholder/PlaceholderScreen';

type Props = NativeStackScreenProps<TicketStackParams, 'TicketDetail'>;

export default function TicketDetailScreen({ route }: Props) {
  const id = route.params?.item?.id;
  return <PlaceholderScreen note={`Ticket #${id ?? ''}`} />;
}
