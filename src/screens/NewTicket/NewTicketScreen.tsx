import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { FormikHelpers } from 'formik';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View, type TextInput as NativeTextInput } from 'react-native';

import { getTicketStatusList, statusName } from '../../lib/status';
import { asTicketId } from '../../lib/ticketId';
import { useSendOnce } from '../../lib/useSendOnce';
import {
  ActivityIndicator,
  Button,
  Forms,
  Layout,
  Text,
  showAlert,
  useTouchShield,
  type PickerItemData,
} from '../../components';
import { RichTextEditor } from '../../components/forms';
import { moveFocus } from '../../components/focus';
import type { RichTextEditorHandle } from '../../components/forms';
import { AuthContext } from '../../backend/session/authContext';
import type { HomeTabParams } from '../routes';
import ChooseImage from '../dialogs/ChooseImage';
import { faqOptions, intentOptions, teamOptions, userOptions } from '../dialogs/metaOptions';
import { useImageUploads } from '../../services/useImageUploads';
import { submitWrite } from '../../backend/outbox/submitWrite';
import { keptText } from '../../backend/outbox/pendingText';
import CreatedTicketDialog, { type CreatedTicket } from './CreatedTicketDialog';
import {
  buildCreateRequest,
  formErrors,
  templateText,
  type NewTicketValues,
} from './createRequest';
import styles from './styles';

type Props = BottomTabScreenProps<HomeTabParams, 'New Ticket'>;

const { Form, FormField, FormPicker } = Forms;

const NOT_CREATED = 'Ticket Not Created successful';

const textField = { autoCapitalize: 'none', autoCorrect: false } as const;

// The typed fields, in the order they stand.
const TYPED_FIELDS = ['requester_name', 'requester_email', 'subject', 'tags'] as const;
type TypedField = (typeof TYPED_FIELDS)[number];

export default function NewTicketScreen({ navigation }: Props) {
  const { metaData } = useContext(AuthContext);
  const editor = useRef<RichTextEditorHandle>(null);
  const [body, setBody] = useState('');
  const [loading, setLoading] = useState(false);
  // A new key after a creation gives a fresh form, editor and image box for the next ticket.
  const [formKey, setFormKey] = useState(0);
  // The intent or FAQ item last chosen; choosing it again inserts nothing.
  const templateChoice = useRef('');
  const uploads = useImageUploads();
  const createOnce = useSendOnce();
  const fieldRefs: Record<TypedField, React.RefObject<NativeTextInput | null>> = {
    requester_name: useRef<NativeTextInput>(null),
    requester_email: useRef<NativeTextInput>(null),
    subject: useRef<NativeTextInput>(null),
    tags: useRef<NativeTextInput>(null),
  };
  const shield = useTouchShield();
  // The ticket just made, while the message that names it is up.
  const [created, setCreated] = useState<CreatedTicket>();

  const items = useMemo(
    () => ({
      users: userOptions(metaData),
      teams: teamOptions(metaData),
      intents: intentOptions(metaData),
      faqs: faqOptions(metaData),
      // A ticket's own statuses, not the list's filters ("All" made it New, "Merged" is refused).
      statuses: getTicketStatusList(),
    }),
    [metaData],
  );

  const chooseTemplate = (source: 'intent' | 'faq') => (item: PickerItemData) => {
    const key = `${source}:${String(item.value)}`;
    if (key === templateChoice.current) return;
    templateChoice.current = key;
    const text = templateText(item, metaData.faqs);
    if (text) editor.current?.insertHTML(text);
  };

  // The ticket is made, or waits in the outbox to be: the next one starts on a fresh form.
  const startAfresh = () => {
    uploads.clear();
    setBody('');
    templateChoice.current = '';
    setFormKey((key) => key + 1);
  };

  // Where to go once the message has closed: a tab out of view draws nothing more, so leaving
  // first would keep the message up over the next screen.
  const leaveTo = useRef<{ id?: number }>(undefined);
  const goTo = useCallback(
    ({ id }: { id?: number }) => {
      // The next screen takes the form's place under the finger: a second tap must not act on it.
      shield();
      if (id === undefined) navigation.navigate('Ticket', { screen: 'TicketListing' });
      else navigation.navigate('Ticket', { screen: 'TicketDetail', params: { item: { id } } });
    },
    [navigation, shield],
  );
  useEffect(() => {
    const target = leaveTo.current;
    if (created || !target) return;
    leaveTo.current = undefined;
    goTo(target);
  }, [created, goTo]);

  const leave = (target: { id?: number }) => {
    leaveTo.current = target;
    setCreated(undefined);
  };

  const create = (values: NewTicketValues, form: FormikHelpers<NewTicketValues>) =>
    createOnce(async () => {
      if (uploads.uploading) {
        showAlert(NOT_CREATED, 'A file is still uploading. Create the ticket once it is done.');
        return;
      }
      if (uploads.notSent) {
        showAlert(NOT_CREATED, uploads.notSent);
        return;
      }
      const request = buildCreateRequest(values, body, uploads.attachments);
      setLoading(true);
      const result = await submitWrite(
        { kind: 'create', body: request, files: uploads.waiting },
        (status) => status === 201,
      );
      setLoading(false);
      if (!result.accepted) {
        // The refused fields say why under themselves; the alert says it all.
        const errors = formErrors(result.failure.fields);
        form.setErrors(errors);
        form.setTouched(Object.fromEntries(Object.keys(errors).map((key) => [key, true])), false);
        showAlert(NOT_CREATED, result.failure.message);
        // Then the first refused field takes the focus, marked and described by why.
        const first = TYPED_FIELDS.find((field) => errors[field]);
        if (first) requestAnimationFrame(() => moveFocus(fieldRefs[first]));
        return;
      }
      startAfresh();
      const made = result.waiting ? undefined : createdTicket(result.data);
      if (made) return setCreated(made);
      if (result.waiting) {
        showAlert(
          keptText(result.waiting, Date.now()),
          'The ticket is created as soon as the server answers; the Outbox lists it meanwhile.',
        );
      } else {
        showAlert('Ticket Created successful');
      }
      goTo({});
    });

  return (
    <View style={styles.root}>
      <ActivityIndicator visible={loading} />
      <Layout headerTitle="New Ticket">
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Form<NewTicketValues> key={formKey} initialValues={{}} onSubmit={create}>
            {(form) => (
              <>
                <Text style={styles.label}>Requester Name</Text>
                <FormField
                  ref={fieldRefs.requester_name}
                  name="requester_name"
                  placeholder="Requester Name"
                  accessibilityLabel="Requester Name"
                  {...textField}
                />
                <Text style={styles.label}>Requester Email</Text>
                <FormField
                  ref={fieldRefs.requester_email}
                  name="requester_email"
                  placeholder="Requester Email"
                  accessibilityLabel="Requester Email"
                  keyboardType="email-address"
                  {...textField}
                />
                <Text style={styles.label}>Subject</Text>
                <FormField
                  ref={fieldRefs.subject}
                  name="subject"
                  placeholder="Subject"
                  accessibilityLabel="Subject"
                  {...textField}
                />
                <Text style={styles.label}>Intent</Text>
                <FormPicker
                  name="intent"
                  placeholder="Intent"
                  items={items.intents}
                  changeValue={chooseTemplate('intent')}
                />
                <Text style={styles.label}>Tags</Text>
                <FormField
                  ref={fieldRefs.tags}
                  name="tags"
                  placeholder="Tags"
                  accessibilityLabel="Tags"
                  {...textField}
                />
                <Text style={styles.label}>Teams</Text>
                <FormPicker name="team" placeholder="Teams" label="Teams" items={items.teams} />
                <Text style={styles.label}>Assignee</Text>
                <FormPicker name="assignee" placeholder="Assignee" items={items.users} />
                <Text style={styles.label}>FAQ</Text>
                <FormPicker
                  name="faq"
                  placeholder="FAQs"
                  label="FAQ"
                  items={items.faqs}
                  changeValue={chooseTemplate('faq')}
                />
                <Text style={styles.label}>Comments</Text>
                <RichTextEditor
                  ref={editor}
                  label="Comments"
                  placeholder="Start Writing Here"
                  onChange={setBody}
                />
                <Text style={styles.label}>Status</Text>
                {/* No status is sent until one is picked, so none is shown as chosen either. */}
                <FormPicker name="status" placeholder="Status" items={items.statuses} />
                <ChooseImage uploads={uploads} onPicked={uploads.attach} />
                <Button
                  title="Create Ticket"
                  style={styles.create}
                  onPress={() => form.handleSubmit()}
                />
              </>
            )}
          </Form>
        </ScrollView>
      </Layout>
      <CreatedTicketDialog
        ticket={created}
        onOpen={(id) => leave({ id })}
        onDone={() => leave({})}
      />
    </View>
  );
}

/** The number and status of the ticket in a creation's answer, if it names one. */
function createdTicket(data: unknown): CreatedTicket | undefined {
  const ticket = data as { id?: unknown; status?: unknown } | undefined;
  const id = asTicketId(ticket?.id);
  if (id === undefined) return undefined;
  const status = typeof ticket?.status === 'number' ? statusName(ticket.status) : '';
  return { id: Number(id), statusName: status };
}
