import PlaceholderScreen from '../Placeholder/PlaceholderScreen';

export default function NewTicketScreen() {
  return (
    <PlaceholderScreen title="New Ticket" note="Creating tickets arrives in the next release." />
  );
}
