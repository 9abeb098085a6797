import PlaceholderScreen from '../Placeholder/PlaceholderScreen';

export default function TicketListScreen() {
  return <PlaceholderScreen title="Tickets" note="The ticket queue arrives in the next release." />;
}
