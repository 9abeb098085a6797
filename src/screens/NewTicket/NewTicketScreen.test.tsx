import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ApiResponse } from '../../backend/http/apiClient';
import { ticketApi } from '../../backend/api/ticketApi';
import { uploadPickedFile } from '../../backend/api/upload';
import { showAlert } from '../../components/alert';
import { FilePickerService, type PickedFile } from '../../services/filePickerService';
import { aTicket } from '../../testing/records';
import { SOURCE_OPEN_DELAY_MS } from '../dialogs/PickerModal';
import { SETTLE_MS } from '../../lib/useSendOnce';
import { SHIELD_MS } from '../../components/TouchShield';
import { AuthContext } from '../../backend/session/authContext';
import type { MetaData } from '../../backend/api/metaData';
import type { HomeTabParams, TicketStackParams } from '../routes';
import NewTicketScreen from './NewTicketScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../backend/api/upload', () => ({ uploadPickedFile: jest.fn() }));
jest.mock('../../services/filePickerService', () => ({
  FilePickerService: {
    Document: 'document',
    Gallery: 'gallery',
    Camera: 'camera',
    onOpenGallery: jest.fn(),
  },
}));

const Tab = createBottomTabNavigator<HomeTabParams>();
const Stack = createNativeStackNavigator<TicketStackParams>();

function TicketList() {
  return <Text>Ticket list</Text>;
}

function TicketDetail({ route }: NativeStackScreenProps<TicketStackParams, 'TicketDetail'>) {
  return <Text>Ticket detail {String(route.params?.item?.id)}</Text>;
}

function TicketTab() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="TicketListing" component={TicketList} />
      <Stack.Screen name="TicketDetail" component={TicketDetail} />
    </Stack.Navigator>
  );
}

const metaData: MetaData = {
  users: [{ id: 12, name: 'Ann Agent', email: 'ann@example.test' }],
  teams: [{ id: 3, name: 'Billing' }],
  intents: [
    { id: 5, intent: 'Shipping', template: '<p>Shipping template</p>' },
    { id: 6, intent: 'Refund', template: '<p>Refund template</p>' },
  ],
  faqs: [
    { id: 1, question: 'Refund', answer: '<p>Refund FAQ</p>' },
    { id: 2, question: 'How to reset?', answer: '<p>Hold the button</p>' },
  ],
};

const create = jest.spyOn(ticketApi, 'ticketCreate');

// "Create Ticket" takes one press per intent: a test's next press comes after the settle time.
let clock = 1_000_000;
const later = () => {
  clock += SETTLE_MS;
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  create.mockResolvedValue({ ok: true, status: 201, data: aTicket({ id: 99, status: 1 }) });
});

async function renderScreen() {
  await renderAsync(
    <AuthContext.Provider
      value={{ metaData, fetchMetaData: async () => undefined, user: 'token', setUser: jest.fn() }}
    >
      <NavigationContainer>
        <Tab.Navigator initialRouteName="New Ticket" screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Ticket" component={TicketTab} />
          <Tab.Screen name="New Ticket" component={NewTicketScreen} />
        </Tab.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  return screen.findByTestId('rich-editor');
}

// Labels and closed pickers share their words ("Intent" over "Intent"): the field comes last.
const last = (text: string) => screen.getAllByText(text).at(-1)!;

// Formik settles its state after each event; let it before the next step.
async function settle(event: () => void) {
  await act(async () => event());
}

async function choose(field: string, item: string) {
  await settle(() => fireEvent.press(last(field)));
  await settle(() => fireEvent.press(last(item)));
}

async function type(placeholder: string, text: string) {
  await settle(() => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text));
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('Create Ticket'));
  });
}

it('sends an untouched form with an empty body and intent list, and shows "Status" and "FAQs"', async () => {
  await renderScreen();
  expect(screen.getAllByText('Status')).toHaveLength(2);
  expect(screen.queryByText('Solved')).toBeNull();
  expect(screen.getByText('FAQs')).toBeTruthy();

  await submit();
  expect(create).toHaveBeenCalledWith({ requester: {}, body: '', intent: [] });
});

it('offers the statuses a ticket can have, none of the list\'s filters', async () => {
  await renderScreen();
  await settle(() => fireEvent.press(last('Status')));
  for (const status of ['New', 'Open', 'Pending', 'Solved', 'Closed', 'Spam']) {
    expect(screen.getByText(status)).toBeOnTheScreen();
  }
  for (const filter of ['All', 'Unassigned', 'Recently Updated', 'Merged']) {
    expect(screen.queryByText(filter)).toBeNull();
  }
});

it('inserts templates, sends the filled form, then names the ticket, clears and opens the list', async () => {
  const editor = await renderScreen();
  await type('Requester Name', 'Ada');
  await type('Requester Email', 'ada@example.test');
  await type('Subject', 'Parcel lost');
  await type('Tags', 'parcel, urgent');
  fireEvent.changeText(editor, '<p>Hello</p>');
  await choose('Intent', 'Shipping');
  await choose('FAQs', 'How to reset?');
  await choose('How to reset?', 'How to reset?');
  await choose('Teams', 'Billing');
  await choose('Assignee', 'Ann Agent');
  await choose('Status', 'Solved');

  expect(editor.props.value).toBe('<p>Hello</p><p>Shipping template</p><p>Hold the button</p>');
  await submit();
  expect(create).toHaveBeenCalledWith({
    title: 'Parcel lost',
    requester: { name: 'Ada', email: 'ada@example.test' },
    body: '<p>Hello</p><p>Shipping template</p><p>Hold the button</p>',
    team_id: 3,
    status: 4,
    user_id: 12,
    intent: 5,
    tags: ['parcel', 'urgent'],
  });
  expect(screen.getByText('Ticket Created successful')).toBeOnTheScreen();
  expect(screen.getByText('Ticket #99 is listed under "New".')).toBeOnTheScreen();
  // A tap as the message opens is the finger of "Create Ticket" still: it chooses nothing.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('Ticket Created successful')).toBeOnTheScreen();
  clock += SHIELD_MS;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  expect(screen.getByText('Ticket list')).toBeTruthy();

  // Back on the tab, the next ticket starts from a clean form.
  fireEvent.press(screen.getByRole('button', { name: /New Ticket/ }));
  expect(screen.getByPlaceholderText('Subject').props.value).toBe('');
  expect((await screen.findByTestId('rich-editor')).props.value).toBe('');
  expect(screen.getAllByText('Intent')).toHaveLength(2);
  expect(screen.queryByText('Shipping')).toBeNull();
  later();
  await submit();
  expect(create).toHaveBeenLastCalledWith({ requester: {}, body: '', intent: [] });
});

it('opens the new ticket with one tap from the message that names it', async () => {
  await renderScreen();
  await submit();
  clock += SHIELD_MS;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open ticket #99' })));
  expect(screen.getByText('Ticket detail 99')).toBeOnTheScreen();
  expect(screen.queryByText('Ticket Created successful')).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
});

it('an answer that names no ticket still confirms and opens the list', async () => {
  create.mockResolvedValue({ ok: true, status: 201, data: undefined as never });
  await renderScreen();
  await submit();
  expect(showAlert).toHaveBeenCalledWith('Ticket Created successful');
  expect(screen.getByText('Ticket list')).toBeTruthy();
});

it('an intent named like a FAQ inserts the FAQ answer instead of its template', async () => {
  const editor = await renderScreen();
  await choose('Intent', 'Refund');
  expect(editor.props.value).toBe('<p>Refund FAQ</p>');
});

it.each<[string, ApiResponse<never>, string | RegExp]>([
  ['200 instead of 201', { ok: true, status: 200 }, /cannot read/],
  [
    'a refusal',
    { ok: false, status: 422, error: { message: 'The ticket needs a subject.' } },
    'The ticket needs a subject.',
  ],
  ['no answer at all', { ok: false }, /^Not sent: the server could not be reached/],
])('%s: stays on the form and says why', async (_case, answer, reason) => {
  create.mockResolvedValue(answer);
  await renderScreen();
  await type('Subject', 'Kept');
  await submit();

  expect(showAlert).toHaveBeenCalledWith(
    'Ticket Not Created successful',
    typeof reason === 'string' ? reason : expect.stringMatching(reason),
  );
  expect(screen.queryByText('Ticket list')).toBeNull();
  expect(screen.queryByTestId('busy-overlay')).toBeNull();
  expect(screen.getByPlaceholderText('Subject').props.value).toBe('Kept');
});

it('shows each refused field under itself', async () => {
  create.mockResolvedValue({
    ok: false,
    status: 422,
    error: {
      message: 'The ticket needs a subject.',
      errors: {
        title: 'The ticket needs a subject.',
        'requester.email': "The requester's e-mail address is not valid.",
      },
    },
  });
  await renderScreen();
  await type('Requester Email', 'ada@');
  await submit();
  expect(screen.getByText('The ticket needs a subject.')).toBeOnTheScreen();
  expect(screen.getByText("The requester's e-mail address is not valid.")).toBeOnTheScreen();
  expect(showAlert).toHaveBeenCalledWith(
    'Ticket Not Created successful',
    "The ticket needs a subject. The requester's e-mail address is not valid.",
  );
});

it('two quick presses of "Create Ticket" create one ticket', async () => {
  let answer!: (value: ApiResponse<never>) => void;
  create.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await renderScreen();
  await type('Subject', 'Once');
  await submit();
  await submit();
  await act(async () => answer({ ok: true, status: 201, data: aTicket({ id: 99 }) as never }));
  expect(create).toHaveBeenCalledTimes(1);
  expect(screen.getAllByText('Ticket Created successful')).toHaveLength(1);
});

describe('attaching an image', () => {
  const gallery = jest.mocked(FilePickerService.onOpenGallery);
  const upload = jest.mocked(uploadPickedFile);
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function pickFromGallery(file: PickedFile) {
    gallery.mockImplementation(async (callback) => callback(file, 'gallery'));
    await settle(() => fireEvent.press(screen.getByText('Choose File')));
    await settle(() => fireEvent.press(screen.getByText('Gallery')));
    // The gallery opens once the source dialog has slid away.
    await act(async () => jest.advanceTimersByTime(SOURCE_OPEN_DELAY_MS));
    expect(gallery).toHaveBeenCalled();
  }

  it('uploads the pick, ties it to the new ticket and clears "Image uploaded" after creation', async () => {
    upload.mockResolvedValue({ ok: true, name: 'stored-1.png' });
    await renderScreen();
    await pickFromGallery({ uri: 'file:///photo.png' });
    expect(upload).toHaveBeenCalledWith('file:///photo.png', { name: 'photo.png' });
    expect(screen.getByText('photo.png')).toBeTruthy();
    expect(screen.getByText('Image uploaded')).toBeTruthy();

    await submit();
    expect(create).toHaveBeenCalledWith({
      requester: {},
      body: '',
      intent: [],
      attachments: ['stored-1.png'],
    });
    fireEvent.press(screen.getByRole('button', { name: /New Ticket/ }));
    expect(screen.queryByText('Image uploaded')).toBeNull();
  });

  it('a cancelled pick starts no upload and shows nothing', async () => {
    await renderScreen();
    await pickFromGallery({ canceled: true });
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByText('Image uploaded')).toBeNull();
  });
});
